/*
 * Checks the merchant and payment calls against the shared contract that defines them. One bench
 * is prepared for the whole run: a merchant with four charges, two of them paid and disputed, a
 * second user who has no business yet, and a customer with funds. From the ids this yields, a list
 * of cases is built, each pairing a contract definition with a token, parameters and a body. A
 * single test then hands the list to the comparison helper and expects no deviation.
 */
import { commerces, paiements } from '../../../../contrat/commerce';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
/**
 * Filled in beforeAll rather than declared as a constant, because the cases contain tokens and ids
 * that exist only once the bench is running.
 */
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  const marie = await banc.utilisateur('marie@b.fr');
  const paul = await banc.utilisateur('paul@b.fr');
  const carl = await banc.utilisateur('carl@b.fr', { EUR: '100' });
  await banc.appel('POST', '/commerce', {
    jeton: marie,
    corps: { nom: 'Chez Marie', categorie: 'restauration', public: true },
  });
  const charge = async () =>
    (
      await banc.appel('POST', '/commerce/encaissements', {
        jeton: marie,
        corps: { devise: 'EUR', montant: '15' },
      })
    ).corps.encaissement.id as string;
  // Each charge has one role, so that the cases do not get in each other's way: one is partly
  // refunded and has its dispute rejected, one is refunded through its dispute, one is cancelled
  // while unpaid, and one stays payable until the last case.
  const [payee, litigieuse, ouverte, aPayer] = [
    await charge(),
    await charge(),
    await charge(),
    await charge(),
  ];
  // Two payments of 15 leave Carl 70 of his 100 EUR, enough for the last charge. They also give
  // the takings that the refund and the transfer draw on.
  for (const id of [payee, litigieuse]) {
    await banc.appel('POST', `/paiements/${id}/payer`, { jeton: carl, corps: { pin: PIN } });
    await banc.appel('POST', `/achats/${id}/litige`, {
      jeton: carl,
      corps: { motif: 'non_recu', message: 'Colis jamais arrivé.' },
    });
  }
  const litiges = (await banc.appel('GET', '/commerce/litiges', { jeton: marie })).corps.litiges as {
    id: string;
    vente: string;
  }[];
  // Disputes are matched by their sale, so the order of the list does not matter. The assertion
  // holds because both sales were disputed just above.
  const litigeDe = (vente: string) => litiges.find((l) => l.vente === vente)!.id;
  // Order matters here: Paul's opening comes before the reads made with his token, a new secret
  // before its confirmation, the reading of the open sale before its cancellation, and the last
  // charge is viewed before it is paid. A case names its status where 201 is expected. Insert a
  // new case where the state it needs still exists.
  cas = [
    {
      def: commerces.ouvrir,
      jeton: paul,
      corps: { nom: 'Chez Paul', categorie: 'artisanat', site: null },
      statut: 201,
    },
    {
      def: commerces.encaisser,
      jeton: marie,
      corps: { devise: 'EUR', montant: '3', reference: 'T-1' },
      statut: 201,
    },
    {
      def: commerces.encaisser,
      jeton: marie,
      corps: { devise: 'EUR', montant: '3', email_client: 'carl@b.fr', validite_minutes: 1440 },
      statut: 201,
    },
    { def: commerces.lire, jeton: paul },
    { def: commerces.lire, jeton: marie },
    {
      def: commerces.modifier,
      jeton: marie,
      corps: { url_notification: 'https://chez-marie.example/n', domaines: ['chez-marie.example'] },
    },
    { def: commerces.nouveauSecret, jeton: marie, corps: { pin: PIN } },
    { def: commerces.confirmerSecret, jeton: marie, corps: {} },
    { def: commerces.ventes, jeton: marie, requete: { nombre: '100' } },
    { def: commerces.recettesParJour, jeton: marie },
    { def: commerces.recettesParJour, jeton: paul },
    { def: commerces.vente, jeton: marie, params: { id: payee } },
    { def: commerces.vente, jeton: marie, params: { id: ouverte } },
    { def: commerces.annuler, jeton: marie, params: { id: ouverte }, corps: {} },
    { def: commerces.rembourser, jeton: marie, params: { id: payee }, corps: { montant: '1', pin: PIN } },
    { def: commerces.virer, jeton: marie, corps: { devise: 'EUR', montant: '1', pin: PIN } },
    { def: commerces.litiges, jeton: marie },
    {
      def: commerces.repondreLitige,
      jeton: marie,
      params: { id: litigeDe(payee) },
      corps: { action: 'rejeter', reponse: 'Livré hier.' },
    },
    {
      def: commerces.repondreLitige,
      jeton: marie,
      params: { id: litigeDe(litigieuse) },
      corps: { action: 'rembourser', reponse: 'Désolée.', pin: PIN },
    },
    { def: paiements.apercu, jeton: '', params: { id: aPayer } },
    { def: paiements.lire, jeton: carl, params: { id: aPayer } },
    { def: paiements.payer, jeton: carl, params: { id: aPayer }, corps: { pin: PIN } },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  // Comparing with an empty list, rather than checking a count, makes a failure print the
  // deviations themselves.
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
