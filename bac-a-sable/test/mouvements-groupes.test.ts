import { grandLivreJuste } from '../src/grand-livre';
import { ouvrirBanc, PIN, type Banc } from './banc';

// Movements that arrive together share one commit; each must still succeed, replay or fail on its own.
let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

const envoi = (jeton: string, cle: string, a: string, montant: string, pin = PIN) =>
  banc.appel('POST', '/envois', { jeton, cle, corps: { a, devise: 'EUR', montant, pin } });

function clesLiees(): Record<string, number> {
  const lignes = banc.app.zelvano.base
    .prepare('SELECT cle, COUNT(*) AS n FROM idempotence GROUP BY cle')
    .all() as { cle: string; n: number }[];
  return Object.fromEntries(lignes.map((l) => [l.cle, l.n]));
}

const soldes = () =>
  Object.fromEntries(
    (
      banc.app.zelvano.base
        .prepare(
          'SELECT u.email, c.solde FROM comptes c JOIN utilisateurs u ON u.id = c.utilisateur_id ORDER BY u.email',
        )
        .all() as { email: string; solde: number }[]
    ).map((l) => [l.email, l.solde]),
  );

test('a burst of movements shares commits: duplicates replay, refusals roll back alone', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  const cleo = await banc.utilisateur('cleo@b.fr');
  await banc.connecter('ben@b.fr');
  const base = banc.app.zelvano.base;
  const transactions = jest.spyOn(base, 'transaction');
  const reponses = await Promise.all([
    envoi(ana, 'k1', 'ben@b.fr', '10'),
    envoi(ana, 'k1', 'ben@b.fr', '10'),
    envoi(ana, 'k2', 'cleo@b.fr', '20'),
    envoi(ana, 'k3', 'ben@b.fr', '1000'),
    envoi(cleo, 'k4', 'ben@b.fr', '30'),
    envoi(ana, 'k5', 'ben@b.fr', '1', '9999'),
    ...Array.from({ length: 10 }, (_, i) => envoi(ana, `n${i}`, 'ben@b.fr', '1')),
  ]);
  // Fewer transactions than movements: they were grouped (the wrong code is counted in its own one).
  expect(transactions.mock.calls.length).toBeLessThan(reponses.length / 2);
  transactions.mockRestore();

  const [k1, k1bis, k2, k3, k4, k5, ...n] = reponses;
  expect(k1).toEqual(k1bis);
  expect([k1!.statut, k2!.statut, ...n.map((r) => r.statut)]).toEqual(Array(12).fill(200));
  expect([k3, k4].map((r) => r!.corps.code)).toEqual(['solde_insuffisant', 'solde_insuffisant']);
  expect(k5!.corps.code).toBe('pin_incorrect');
  expect(soldes()).toEqual({ 'ana@b.fr': 6000, 'ben@b.fr': 2000, 'cleo@b.fr': 2000 });
  expect(grandLivreJuste(base)).toBe(true);
  expect(clesLiees()).toEqual({ k1: 1, k2: 1, ...Object.fromEntries(n.map((_, i) => [`n${i}`, 1])) });
  const { pin_echecs } = base
    .prepare('SELECT pin_echecs FROM utilisateurs WHERE email = ?')
    .get('ana@b.fr') as {
    pin_echecs: number;
  };
  expect(pin_echecs).toBe(1);
});

test('when the shared transaction is lost, every movement of it fails, nothing is kept, and a retry works', async () => {
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  await banc.connecter('ben@b.fr');
  const base = banc.app.zelvano.base;
  const avant = soldes();
  // Stands for a failure that makes SQLite drop the whole transaction (disk full, I/O error) in mid-batch.
  base.exec(
    `CREATE TEMP TRIGGER panne AFTER INSERT ON idempotence WHEN NEW.cle = 'b2'
     BEGIN SELECT RAISE(ROLLBACK, 'disque plein'); END`,
  );
  const cles = ['b1', 'b2', 'b3'];
  const echecs = await Promise.all(cles.map((c) => envoi(ana, c, 'ben@b.fr', '10')));
  expect(echecs.map((r) => [r.statut, r.corps.code])).toEqual(Array(3).fill([500, 'erreur_serveur']));
  expect(soldes()).toEqual(avant);
  expect(clesLiees()).toEqual({});

  base.exec('DROP TRIGGER panne');
  const reprises = await Promise.all(cles.map((c) => envoi(ana, c, 'ben@b.fr', '10')));
  expect(reprises.map((r) => r.statut)).toEqual([200, 200, 200]);
  expect(soldes()['ana@b.fr']).toBe(7000);
  expect(grandLivreJuste(base)).toBe(true);
});
