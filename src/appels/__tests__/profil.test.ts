/*
 * Checks how Profil turns a loosely typed service record into fixed values, and when the shared
 * last profile changes. The accessor tests build a profile straight from a reply with depuis; the
 * loading tests go through charger with Api's get replaced by a spy. Both paths set Profil.dernier
 * on success and leave it alone on failure.
 */
import { Api, ErreurApi, type Json } from '../../coeur/api';
import { Profil } from '../profil';

/**
 * Two values need converting: the fractional count 3.7 reads as 3 and the numeric telephone as
 * text.
 */
const moi: Json = {
  pin_defini: true,
  masquer_soldes: false,
  avis_non_lus: 3.7,
  devise_principale: 'XOF',
  telephone: 221770000000,
  pseudo: 'awa',
  nom: 'Diop',
  prenom: 'Awa',
  email: 'awa@exemple.sn',
  commerce: true,
  verification: 'verifie',
  lien: 'https://zelvano.example/p/awa',
  langue: 'ar',
};

const get = jest.spyOn(Api.instance, 'get');

// dernier is static and would carry currencies from one test into the next; mockReset also drops
// queued replies.
beforeEach(() => {
  get.mockReset();
  Profil.dernier = null;
});

describe('accessors', () => {
  test('a full record', () => {
    const p = Profil.depuis({ moi });
    expect([p.pinDefini, p.masquerSoldes, p.avisNonLus, p.devisePrincipale, p.telephone, p.pseudo]).toEqual([
      true,
      false,
      3,
      'XOF',
      '221770000000',
      'awa',
    ]);
    expect([p.nom, p.prenom, p.email, p.nomComplet, p.commerce, p.verification, p.lien, p.langue]).toEqual([
      'Diop',
      'Awa',
      'awa@exemple.sn',
      'Awa Diop',
      true,
      'verifie',
      'https://zelvano.example/p/awa',
      'ar',
    ]);
  });

  // Each row lists only the fields it is about. Flags must be real booleans, so 'true' and 1 read
  // as false; a count given as text reads as 0, and fractions are cut towards zero, -2.5 giving
  // -2.
  test.each<[string, Json, Partial<Record<keyof Profil, unknown>>]>([
    [
      'an empty record',
      {},
      {
        pinDefini: false,
        masquerSoldes: false,
        avisNonLus: 0,
        devisePrincipale: null,
        telephone: '',
        pseudo: null,
        nomComplet: '',
        commerce: false,
        verification: 'aucune',
        lien: null,
        langue: '',
      },
    ],
    [
      'truth values given as text',
      { pin_defini: 'true', masquer_soldes: 1, commerce: 'true' },
      { pinDefini: false, masquerSoldes: false, commerce: false },
    ],
    ['an empty user name', { pseudo: '' }, { pseudo: null }],
    [
      'nulls',
      { pseudo: null, nom: null, verification: null, lien: null },
      { pseudo: null, nom: '', verification: 'aucune', lien: null },
    ],
    ['a surname alone', { nom: 'Diop' }, { nomComplet: 'Diop' }],
    ['a first name alone', { prenom: ' Awa ' }, { nomComplet: 'Awa' }],
    ['an unread count given as text', { avis_non_lus: '4' }, { avisNonLus: 0 }],
    ['a negative fractional count', { avis_non_lus: -2.5 }, { avisNonLus: -2 }],
  ])('%s', (_nom, m, attendu) => {
    const p = Profil.depuis({ moi: m }) as unknown as Record<string, unknown>;
    // The key is compared along with the value so that a failure names the field.
    for (const [cle, valeur] of Object.entries(attendu)) expect([cle, p[cle]]).toEqual([cle, valeur]);
  });
});

describe('loading', () => {
  test('charger reads GET /moi and becomes the last profile', async () => {
    // The 7 shows that currency entries are turned into text rather than dropped.
    get.mockResolvedValueOnce({ moi, devises: ['EUR', 7] });
    const p = await Profil.charger();
    // The path alone: GET /moi takes no query.
    expect(get).toHaveBeenCalledWith('/moi', undefined);
    expect(p.devises).toEqual(['EUR', '7']);
    expect(Profil.dernier).toBe(p);
  });

  test('charger without devises gives an empty list', async () => {
    // Leaves EUR in the last profile, to show that charger does not inherit it: a full load
    // without currencies means none, unlike depuis in the next test.
    Profil.depuis({ moi, devises: ['EUR'] });
    get.mockResolvedValueOnce({ moi });
    expect((await Profil.charger()).devises).toEqual([]);
  });

  test('depuis keeps the last currencies when the reply has none, or none at all', () => {
    expect(Profil.depuis({ moi }).devises).toEqual([]);
    Profil.depuis({ moi, devises: ['EUR', 'XAF'] });
    // devises is a string here, not a list, so it counts as absent and the earlier EUR and XAF are
    // kept.
    const p = Profil.depuis({ moi: { nom: 'Ba' }, devises: 'EUR' });
    expect(p.devises).toEqual(['EUR', 'XAF']);
    expect(Profil.dernier).toBe(p);
  });

  test('a failure of the request passes unchanged and keeps the last profile', async () => {
    const avant = Profil.depuis({ moi });
    const e = new ErreurApi('reseau', 'Pas de connexion');
    get.mockRejectedValueOnce(e);
    // toBe asks for the very same error object, so wrapping it would fail the test.
    await expect(Profil.charger()).rejects.toBe(e);
    expect(Profil.dernier).toBe(avant);
  });

  // Covers a missing moi, a list and a string; each is refused as illisible, both through charger
  // and by depuis directly, before dernier is touched.
  test.each([[{}], [{ moi: [1] }], [{ moi: 'x' }]])(
    'a reply without a moi record (%j) keeps the last profile',
    async (r) => {
      const avant = Profil.depuis({ moi });
      get.mockResolvedValueOnce(r as Json);
      await expect(Profil.charger()).rejects.toMatchObject({ code: 'illisible' });
      expect(() => Profil.depuis(r as Json)).toThrow(ErreurApi);
      expect(Profil.dernier).toBe(avant);
    },
  );
});
