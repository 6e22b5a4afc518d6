import { randomUUID } from 'node:crypto';

import { ouvrirBanc, type Banc } from '../../../test/banc';

let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

function commerce(proprietaire: string, extra: Record<string, unknown>): void {
  const c = {
    id: randomUUID(),
    utilisateur_id: proprietaire,
    nom: 'Boutique',
    categorie: 'commerce',
    description: null,
    site: null,
    public: 1,
    cle: randomUUID(),
    secret_chiffre: 'x',
    cree_le: 0,
    ...extra,
  };
  banc.app.zelvano.base
    .prepare(
      `INSERT INTO commerces (id, utilisateur_id, nom, categorie, description, site, public, cle, secret_chiffre, cree_le)
       VALUES (@id, @utilisateur_id, @nom, @categorie, @description, @site, @public, @cle, @secret_chiffre, @cree_le)`,
    )
    .run(c);
}

test('the directory lists the maker’s services first, then businesses, listed ones only, with safe sites and known categories', async () => {
  const ids: string[] = [];
  for (const e of ['a@b.fr', 'b@b.fr', 'c@b.fr']) {
    const jeton = await banc.connecter(e);
    ids.push((await banc.appel('GET', '/moi', { jeton })).corps.moi.id);
  }
  commerce(ids[0]!, {
    nom: 'Atelier Sow',
    categorie: 'artisanat',
    description: 'Sacs en cuir',
    site: 'https://sow.example/boutique',
  });
  commerce(ids[1]!, { nom: 'Caché', public: 0 });
  commerce(ids[2]!, { nom: 'Piège', categorie: 'inconnue', site: 'javascript:alert(1)' });

  const r = await banc.appel('GET', '/services', { jeton: await banc.connecter('moi@b.fr') });
  const services = r.corps.services as {
    nom: string;
    brenvik: boolean;
    categorie: string;
    site: string | null;
  }[];
  const premierCommerce = services.findIndex((s) => !s.brenvik);
  expect(premierCommerce).toBeGreaterThan(0);
  expect(services.slice(premierCommerce).every((s) => !s.brenvik)).toBe(true);
  expect(services.map((s) => s.nom)).not.toContain('Caché');
  expect(services).toContainEqual({
    nom: 'Atelier Sow',
    description: 'Sacs en cuir',
    site: 'https://sow.example/boutique',
    categorie: 'artisanat',
    brenvik: false,
  });
  expect(services.find((s) => s.nom === 'Piège')).toMatchObject({ categorie: 'autre', site: null });
  const codes = new Set(services.map((s) => s.categorie));
  expect(codes.has('boutique')).toBe(false);
});

test('the directory needs a session', async () => {
  expect((await banc.appel('GET', '/services')).statut).toBe(401);
});

/** The app's rule for opening a site from the directory, restated here: https, with no credentials in it. */
function ouvreDansLApp(site: string): boolean {
  const u = new URL(site);
  return u.protocol === 'https:' && u.username === '' && u.password === '';
}

test('every site the directory lists opens in the app; one that would not is listed without a site', async () => {
  const base = banc.app.zelvano.base;
  // The demonstration directory keeps all its sites.
  const demo = base.prepare('SELECT nom, site FROM marchands WHERE site IS NOT NULL').all() as {
    nom: string;
    site: string;
  }[];
  expect(demo.length).toBeGreaterThan(0);
  const SITES: [stocke: string, liste: string | null][] = [
    ['https://sow.example/boutique', 'https://sow.example/boutique'],
    ['  HTTPS://Sow.Example  ', 'https://sow.example/'],
    ['http://sow.example', null],
    // Not even on the service's own origin, which the app opens only for its own pages.
    ['http://zelvano.test/boutique', null],
    ['https://ana:secret@sow.example', null],
    ['https://ana@sow.example', null],
    ['javascript:alert(1)', null],
    ['ftp://sow.example', null],
    ['sow.example', null],
  ];
  const ajouter = base.prepare(
    `INSERT INTO marchands (id, nom, categorie, site, rang) VALUES (?, ?, 'commerce', ?, 100 + ?)`,
  );
  SITES.forEach(([site], i) => ajouter.run(randomUUID(), `Entrée ${i}`, site, i));

  const r = await banc.appel('GET', '/services', { jeton: await banc.connecter('moi@b.fr') });
  const liste = r.corps.services as { nom: string; site: string | null }[];
  const site = (nom: string) => liste.find((s) => s.nom === nom)?.site;
  expect(SITES.map(([stocke], i) => [stocke, site(`Entrée ${i}`)])).toEqual(SITES);
  expect(demo.map((d) => [d.nom, site(d.nom)])).toEqual(demo.map((d) => [d.nom, new URL(d.site).href]));
  const sites = liste.flatMap((s) => (s.site === null ? [] : [s.site]));
  expect(sites.filter((s) => !ouvreDansLApp(s))).toEqual([]);
});

describe('the maker’s entries are written in the reader’s language', () => {
  const lire = async (jeton: string, langue?: string) => {
    const r = await banc.app.inject({
      method: 'GET',
      url: '/api/V2/services',
      headers: { authorization: `Bearer ${jeton}`, ...(langue ? { 'accept-language': langue } : {}) },
    });
    return r.json().services as { nom: string; description: string | null; brenvik: boolean }[];
  };

  test.each([
    [null, 'fr', 'Zelvano Transferts', /^Encaissez vos clients/, /^Envoyez de l’argent/],
    [null, 'en-GB,fr;q=0.5', 'Zelvano Transfers', /^Get paid by your customers/, /^Send money to/],
    [null, 'ar', 'تحويلات Zelvano', /[\u0600-\u06FF]/, /[\u0600-\u06FF]/],
    ['en', 'fr-FR', 'Zelvano Transfers', /^Get paid/, /^Send money/],
    ['ar', 'en', 'تحويلات Zelvano', /^اقبض/, /^أرسل/],
  ])('profile %p, app asking %p: %p', async (profil, entete, transferts, pro, envoi) => {
    const jeton = await banc.connecter('lecteur@b.fr');
    if (profil) await banc.appel('PATCH', '/moi', { jeton, corps: { langue: profil } });
    const liste = await lire(jeton, entete);
    const propres = liste.filter((s) => s.brenvik);
    expect(propres.map((s) => s.nom)).toEqual(['Zelvano Pro', transferts]);
    expect(propres[0]!.description).toMatch(pro);
    expect(propres[1]!.description).toMatch(envoi);
    // A business's entry is its own text, in whatever language it wrote it.
    expect(liste.find((s) => s.nom === 'Boulangerie du Marché')?.description).toBe(
      'Pains, viennoiseries et pâtisseries maison.',
    );
  });
});
