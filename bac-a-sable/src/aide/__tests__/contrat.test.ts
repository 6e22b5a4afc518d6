/*
 * Compares the help calls with their contract on one bench prepared in advance. The setup leaves
 * an answered request and one to be closed; the cases add two open ones, so the final listing
 * covers the different states a request can take.
 */
import { aide } from '../../../../contrat/aide';
import { DELAI_REPONSE_MS } from '../routes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '50' });
  await banc.connecter('ben@b.fr');
  const envoi = await banc.appel('POST', '/envois', {
    jeton: ana,
    corps: { a: 'ben@b.fr', devise: 'EUR', montant: '5', pin: PIN },
  });
  const operation = envoi.corps.operation as string;
  const ecrire = async (corps: object) =>
    (await banc.appel('POST', '/aide', { jeton: ana, corps })).corps.demande.id as string;
  // Written before the clock moves, so that this request alone is due when it does.
  await ecrire({ sujet: 'paiement', message: 'Ma recharge est arrivée deux fois.' });
  // Answered by demonstration support once the delay has run out.
  banc.avancer(DELAI_REPONSE_MS + 1);
  // The response is ignored: the call is made so that the due reply gets written.
  await banc.appel('GET', '/aide', { jeton: ana });
  // Written after the advance, so it is not yet due and is still open when its case closes it.
  const aFermer = await ecrire({ sujet: 'autre', message: 'Une question sans suite.' });
  cas = [
    { def: aide.ecrire, jeton: ana, corps: { sujet: 'compte', message: 'Je voudrais changer d’adresse.' } },
    {
      def: aide.ecrire,
      jeton: ana,
      corps: { sujet: 'paiement', message: 'Cet envoi est-il bien passé ?', operation },
    },
    { def: aide.fermer, jeton: ana, params: { id: aFermer }, corps: {} },
    // Last: open, answered and closed requests, with and without an operation.
    { def: aide.liste, jeton: ana },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
