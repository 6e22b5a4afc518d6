/*
 * Opens one bench, puts real sends, an invitation and a withdrawal on it, then replays a list of
 * calls and compares each answer with the contract of the accounts family. The list is built in
 * `beforeAll` because its cases need the session and operation ids produced there.
 */
import { randomUUID } from 'node:crypto';

import { comptes } from '../../../../contrat/comptes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '50' });
  await banc.connecter('ben@b.fr');
  const envoi = async (a: string, inviter?: true) => {
    const corps = { a, devise: 'EUR', montant: '5', pin: PIN, inviter };
    const r = await banc.appel('POST', '/envois', { jeton: ana, corps, cle: randomUUID() });
    // Stops the setup with the answer's body, so that a failed send is not mistaken for a gap in
    // the contract.
    if (r.statut !== 200) throw new Error(JSON.stringify(r.corps));
    return r.corps.operation as string;
  };
  const versBen = await envoi('ben@b.fr');
  const invitation = await envoi('nouveau@b.fr', true);
  // The last line of the history is the funding that came before both sends.
  const recharge = (await banc.appel('GET', '/mouvements', { jeton: ana })).corps.mouvements.at(-1)
    .operation as string;
  // The withdrawal below needs the id of a registered bank account.
  const iban = await banc.appel('POST', '/moyens', {
    jeton: ana,
    corps: { type: 'banque', nom: 'Ana Diop', numero: 'FR76 3000 6000 0112 3456 7890 189' },
  });
  const retrait = await banc.appel('POST', '/retraits', {
    jeton: ana,
    corps: { moyen: iban.corps.moyen.id, devise: 'EUR', montant: '5', pin: PIN },
    cle: randomUUID(),
  });
  const operation = (id: string): Cas => ({ def: comptes.operation, jeton: ana, params: { id } });
  cas = [
    { def: comptes.comptes, jeton: ana },
    { def: comptes.ouvrir, jeton: ana, corps: { devise: 'xof' } },
    { def: comptes.mouvements, jeton: ana },
    { def: comptes.mouvements, jeton: ana, requete: { nombre: '1', devise: 'eur' } },
    // A person, a masked address without an account, nobody, and a linked withdrawal.
    operation(versBen),
    operation(invitation),
    operation(recharge),
    operation(retrait.corps.retrait.operation),
    { def: comptes.recu, jeton: ana, params: { id: versBen }, requete: { langue: 'ar' } },
    { def: comptes.releve, jeton: ana, corps: { mois: '2026-03', devise: 'EUR', langue: 'en' } },
    { def: comptes.parMois, jeton: ana, requete: { devise: 'eur' } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  // An empty list means no difference; otherwise the failure prints the differences themselves.
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
