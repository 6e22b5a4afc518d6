import { ouvrirBanc, type Banc } from '../../../test/banc';
import { Suivi } from '../suivi';

let banc: Banc;
beforeAll(async () => {
  banc = await ouvrirBanc();
});
afterAll(() => banc.fermer());

test('a notification’s links keep only known keys holding ids; what came before the start is not replayed', async () => {
  await banc.connecter('ines@suivi.fr');
  const base = banc.app.zelvano.base;
  const id = base
    .prepare(`SELECT id FROM utilisateurs WHERE email = ?`)
    .pluck()
    .get('ines@suivi.fr') as string;
  const ecrire = (donnees: string | null) =>
    base
      .prepare(
        `INSERT INTO avis (utilisateur_id, type, titre, corps, donnees, valeurs, lu, le) VALUES (?, 'essai', 't', null, ?, '{}', 0, 0)`,
      )
      .run(id, donnees);
  ecrire('{"operation":"op-avant"}');
  const suivi = new Suivi(base);
  suivi.partirDeMaintenant();
  const cas: [string | null, Record<string, string>][] = [
    ['{"operation":"op_1","demande":"d-2"}', { operation: 'op_1', demande: 'd-2' }],
    ['{"email":"ines@suivi.fr","jeton":"abc","montant":"1200"}', {}],
    ['{"vente":"v 1","achat":"https://x.test/?a=1","transfert":42}', {}],
    ['pas du JSON', {}],
    [null, {}],
  ];
  for (const [donnees] of cas) ecrire(donnees);
  const lus = suivi.lire().get(id) ?? [];
  expect(lus.map((e) => (e.genre === 'avis' ? e.liens : null))).toEqual(cas.map(([, l]) => l));
  expect(suivi.lire().size).toBe(0);
});
