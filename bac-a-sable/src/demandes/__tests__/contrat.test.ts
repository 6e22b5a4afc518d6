/*
 * Runs a list of calls on the money-request routes through `ecartsAuContrat` and expects no
 * deviation from the contract. The setup opens one bench for the whole file, signs in two users
 * and prepares requests in the states the calls need. The calls share that bench and depend on
 * their order, as the final listing reads what the earlier ones left behind.
 */
import { demandes } from '../../../../contrat/demandes';
import { ouvrirBanc, PIN, type Banc } from '../../../test/banc';
import { ecartsAuContrat, type Cas } from '../../../test/contrat';

let banc: Banc;
let cas: Cas[];
beforeAll(async () => {
  banc = await ouvrirBanc();
  // Ana gets money because she pays a request of 2 EUR below.
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '50' });
  const ben = await banc.connecter('ben@b.fr');
  const demande = async (jeton: string, a: string) =>
    (await banc.appel('POST', '/demandes', { jeton, corps: { a, devise: 'EUR', montant: '2' } })).corps
      .demande.id as string;
  // Ben asks for the first two, since paying and refusing belong to the payer; Ana asks for the
  // third, since cancelling belongs to the requester.
  const [aPayer, aRefuser, aAnnuler] = [
    await demande(ben, 'ana@b.fr'),
    await demande(ben, 'ana@b.fr'),
    await demande(ana, 'ben@b.fr'),
  ];
  cas = [
    {
      def: demandes.demander,
      jeton: ana,
      corps: { a: 'ben@b.fr', devise: 'EUR', montant: '5', motif: 'Ciné' },
    },
    // A payer without an account shows by a masked address only.
    { def: demandes.demander, jeton: ana, corps: { a: 'nouveau@b.fr', devise: 'EUR', montant: '5' } },
    {
      def: demandes.groupe,
      jeton: ana,
      corps: {
        titre: 'Dîner',
        devise: 'EUR',
        total: '30',
        personnes: ['ben@b.fr', 'autre@b.fr'],
        inclure_moi: true,
      },
    },
    { def: demandes.repondre, jeton: ana, params: { id: aPayer }, corps: { action: 'payer', pin: PIN } },
    { def: demandes.repondre, jeton: ana, params: { id: aRefuser }, corps: { action: 'refuser' } },
    { def: demandes.repondre, jeton: ana, params: { id: aAnnuler }, corps: { action: 'annuler' } },
    { def: demandes.relancer, jeton: ana, params: { id: await demande(ana, 'ben@b.fr') }, corps: {} },
    // Last: the list then holds every status, both sides, a split expense and a payer without an account.
    { def: demandes.liste, jeton: ana },
  ];
});
afterAll(() => banc.fermer());

test('each call of the family answers in its contract', async () => {
  expect(await ecartsAuContrat(banc, cas)).toEqual([]);
});
