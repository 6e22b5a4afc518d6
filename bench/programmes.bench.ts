// The scheduled-payments task runs on traffic (at most once a second) and every 5 s in a listening service:
// what one round costs with 1000 schedules of which none is due, and with one due payment to make.
import { randomUUID } from 'node:crypto';

import type { Contexte } from '../bac-a-sable/src/contexte';
import { compteSysteme, ecrireOperation, ouvrirCompte } from '../bac-a-sable/src/grand-livre';
import { executerProgrammes, jourDe } from '../bac-a-sable/src/programmes/routes';
import { creerServeur } from '../bac-a-sable/src/serveur';

const MAINTENANT = Date.UTC(2026, 2, 15, 10, 0, 0);
const SCHEDULES = 1000;

let ctx: Contexte | null = null;
let paye = '';

async function preparer(): Promise<Contexte> {
  if (ctx) return ctx;
  const app = await creerServeur({
    base: ':memory:',
    origine: 'http://bench.test',
    horloge: () => MAINTENANT,
  });
  const c = app.zelvano;
  const b = c.base;
  const utilisateur = b.prepare('INSERT INTO utilisateurs (id, email, cree_le) VALUES (?, ?, ?)');
  const payeur = randomUUID();
  const beneficiaire = randomUUID();
  utilisateur.run(payeur, 'payeur@bench.test', MAINTENANT);
  utilisateur.run(beneficiaire, 'beneficiaire@bench.test', MAINTENANT);
  b.transaction(() => {
    // Enough money for every due run the benchmark makes.
    ecrireOperation(c, {
      type: 'recharge',
      statut: 'validee',
      devise: 'EUR',
      montant: 1e12,
      lignes: [
        { compte: compteSysteme(c, 'externe', 'EUR'), montant: -1e12 },
        { compte: ouvrirCompte(c, payeur, 'EUR'), montant: 1e12 },
      ],
    });
    const programme = b.prepare(
      `INSERT INTO programmes (id, utilisateur_id, destinataire_id, devise, montant, frequence, jour, premiere_le,
         prochaine_le, etat, cree_le) VALUES (?, ?, ?, 'EUR', 500, 'semaine', 1, ?, ?, 'actif', ?)`,
    );
    for (let i = 0; i < SCHEDULES; i++) {
      const id = randomUUID();
      if (i === 0) paye = id;
      programme.run(id, payeur, beneficiaire, '2027-01-01', '2027-01-01', MAINTENANT);
    }
  })();
  ctx = c;
  return c;
}

export default [
  {
    nom: `scheduled payments task, ${SCHEDULES} schedules, none due`,
    unite: 'µs' as const,
    async executer(): Promise<void> {
      executerProgrammes(await preparer(), MAINTENANT);
    },
  },
  {
    nom: `scheduled payments task, ${SCHEDULES} schedules, one payment due`,
    unite: 'µs' as const,
    repetitions: 100,
    async executer(): Promise<void> {
      const c = await preparer();
      // Each round makes the same schedule due again on a new day, so every round books one payment.
      const jour = jourDe(MAINTENANT);
      c.base.prepare(`DELETE FROM programmes_executions WHERE programme_id = ?`).run(paye);
      c.base.prepare(`UPDATE programmes SET prochaine_le = ?, etat = 'actif' WHERE id = ?`).run(jour, paye);
      executerProgrammes(c, MAINTENANT);
    },
  },
];
