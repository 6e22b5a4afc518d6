/*
 * Plays one story between a merchant and two users, then checks what each user's movement list
 * says about the other side of each row. `histoires` makes the payments through the API and
 * returns the two tokens; the test reads the lists through `lignes` and follows some rows to their
 * operation's detail. The expected lists are written newest first, so they mirror the story
 * backwards and any step added or moved there changes them.
 */
import { typesOperation } from '../../contrat/comptes';
import { ouvrirBanc, PIN, type Banc } from './banc';

// A movement names the shop or the pot it was with, so that a row can say more than its kind.
let banc: Banc;
beforeEach(async () => {
  banc = await ouvrirBanc();
});
afterEach(() => banc.fermer());

/**
 * `mineur` is signed: positive when money came in, negative when it went out.
 */
type Ligne = { type: string; montant: { mineur: number }; contrepartie?: unknown; personne: unknown };

const lignes = async (jeton: string) =>
  (await banc.appel('GET', '/mouvements', { jeton })).corps.mouvements as Ligne[];

/**
 * The bench's clock stands still throughout, so the lists must keep their order even among
 * movements of the same instant.
 */
async function histoires() {
  const marie = await banc.utilisateur('marie@b.fr', { EUR: '20' });
  const commerce = await banc.appel('POST', '/commerce', {
    jeton: marie,
    corps: { nom: 'Chez Marie', categorie: 'restauration', description: null, site: null, public: true },
  });
  expect(commerce.statut).toBe(201);
  const ana = await banc.utilisateur('ana@b.fr', { EUR: '100' });
  const ben = await banc.utilisateur('ben@b.fr', { EUR: '100' });

  const vente = await banc.appel('POST', '/commerce/encaissements', {
    jeton: marie,
    corps: { devise: 'EUR', montant: '15' },
  });
  const id = vente.corps.encaissement.id as string;
  expect(
    (await banc.appel('POST', `/paiements/${id}/payer`, { jeton: ana, corps: { pin: PIN } })).statut,
  ).toBe(200);
  // Refunds 5 of the 15 paid, so the payment row stays and the refund comes as a row of its own.
  const remboursement = await banc.appel('POST', `/commerce/ventes/${id}/remboursement`, {
    jeton: marie,
    corps: { montant: '5', pin: PIN },
  });
  expect(remboursement.statut).toBe(200);

  const pot = await banc.appel('POST', '/cagnottes', {
    jeton: ana,
    corps: { titre: 'Cadeau de Léa', devise: 'EUR', objectif: '50' },
  });
  const potId = pot.corps.cagnotte.id as string;
  // Ben contributes and Ana collects, which puts `participation` in his list alone and
  // `cagnotte_retrait` in hers.
  const part = await banc.appel('POST', `/cagnottes/${potId}/participations`, {
    jeton: ben,
    corps: { montant: '20', pin: PIN },
  });
  expect(part.statut).toBe(200);
  expect(
    (await banc.appel('POST', `/cagnottes/${potId}/recuperation`, { jeton: ana, corps: { pin: PIN } }))
      .statut,
  ).toBe(200);
  // A plain transfer with neither shop nor pot, the case where `contrepartie` must be null. Its
  // status is not checked here: a refusal would show as a missing first row in both lists.
  await banc.appel('POST', '/envois', {
    jeton: ben,
    corps: { a: 'ana@b.fr', devise: 'EUR', montant: '2', pin: PIN },
  });
  return { ana, ben };
}

test('the movement reply names the shop of a payment and its refund, and the pot of a contribution and a collection', async () => {
  const { ana, ben } = await histoires();
  // Keeps the kind, the sign and the counterpart; amounts are left out of the comparison.
  const vu = async (jeton: string) =>
    (await lignes(jeton)).map((l) => [l.type, Math.sign(l.montant.mineur), l.contrepartie]);
  const boutique = { sorte: 'boutique', nom: 'Chez Marie' };
  const cagnotte = { sorte: 'cagnotte', nom: 'Cadeau de Léa' };
  expect(await vu(ana)).toEqual([
    ['envoi', 1, null],
    ['cagnotte_retrait', 1, cagnotte],
    ['remboursement', 1, boutique],
    ['paiement', -1, boutique],
    ['recharge', 1, null],
  ]);
  expect(await vu(ben)).toEqual([
    ['envoi', -1, null],
    ['participation', -1, cagnotte],
    ['recharge', 1, null],
  ]);
  // The operation's detail names them the same way.
  const detail = async (jeton: string, type: string) => {
    // The first row of that kind is enough, as each kind asked for below occurs once in that
    // user's list.
    const op = (await lignes(jeton)).find((l) => l.type === type) as Ligne & { operation: string };
    return (await banc.appel('GET', `/operations/${op.operation}`, { jeton })).corps.operation.contrepartie;
  };
  expect(await detail(ana, 'paiement')).toEqual(boutique);
  expect(await detail(ben, 'participation')).toEqual(cagnotte);
  expect(await detail(ben, 'envoi')).toBeNull();
  // Every kind a user met is one the app knows.
  const rencontres = [...(await lignes(ana)), ...(await lignes(ben))].map((l) => l.type);
  // Comparing the leftovers with an empty list makes a failure print the unknown kinds.
  expect(rencontres.filter((t) => !(typesOperation as readonly string[]).includes(t))).toEqual([]);
});
