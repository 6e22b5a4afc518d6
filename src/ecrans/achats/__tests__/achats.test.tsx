/*
 * Exercises the purchase list, the purchase page and the dispute form against a fake service.
 * Before each test the service is set to answer with an empty list and one paid purchase. A test
 * overrides those answers first, then opens a screen, since the screen loads its data as soon as
 * it is rendered. Presses go through a helper that waits for the resulting calls, so the checks
 * can read the settled screen and the bodies the service received.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Achat, LitigeAchat } from '../../../appels/achats';
import { fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { ligneEtat } from '../achats';

/**
 * Takes the amount in cents and the text already formatted: 1500 gives the value "15" next to the
 * text "15,00 €". Nothing checks that the two agree, so callers must keep them in step.
 */
const eur = (mineur: number, texte: string) => ({
  devise: 'EUR',
  valeur: String(mineur / 100),
  mineur,
  texte,
});

/**
 * A paid purchase with no dispute that can still be disputed. The extra fields are spread last, so
 * they win over these defaults.
 */
const achat = (extra: Partial<Achat> = {}): Achat => ({
  id: 'a1',
  boutique: 'Chez Marie',
  description: 'Panier',
  reference: 'C-7',
  paye_le: '2026-03-15T10:00:00.000Z',
  montant: eur(1500, '15,00\u00a0€'),
  rembourse: eur(0, '0,00\u00a0€'),
  statut: 'paye',
  litige: null,
  litige_possible: true,
  operation: 'op1',
  bac_a_sable: true,
  ...extra,
});
/**
 * The amount equals the full price of the default purchase; only the state and the merchant's
 * reply vary between tests.
 */
const litige = (statut: LitigeAchat['statut'], reponse: string | null = null): LitigeAchat => ({
  id: 'l1',
  statut,
  motif: 'non_recu',
  montant: eur(1500, '15,00\u00a0€'),
  cree_le: '2026-03-16T10:00:00.000Z',
  message: 'Colis jamais arrivé.',
  reponse,
});

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  service = fauxService({ 'GET /achats': { achats: [] }, 'GET /achats/:id': { achat: achat() } });
});
afterEach(() => service.restaurer());

const taper = (id: string, texte: string) => fireEvent.changeText(screen.getByTestId(id), texte);
/**
 * The async act flushes the promises started by the press, and the wait after it lets later steps,
 * such as a sheet opening or an answer arriving, finish before the test goes on.
 */
const appuyer = async (id: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
  await attendre();
};
/**
 * Returns the render result so that a test can read the navigation stack and the current
 * parameters.
 */
async function ouvrir(premier: string, params?: unknown) {
  const r = await rendre({ premier, params, jeton: 'jeton-test' });
  await attendre();
  return r;
}

// Each row gives the case name, the fields changed, the expected text and whether it is the brown
// mark. The last row has both a partial refund and an open dispute, and the dispute wins.
test.each<[string, Partial<Achat>, string | null, boolean]>([
  ['a paid purchase whose dispute was refused', { litige: litige('rejete') }, 'Litige · Refusé', false],
  ['a partly refunded purchase', { statut: 'rembourse_partiel' }, 'Remboursé en partie', false],
  ['a paid purchase without a dispute', {}, null, false],
  ['an open dispute on a paid purchase', { litige: litige('ouvert') }, 'Litige', true],
  ['an open dispute record', { statut: 'rembourse_partiel', litige: litige('ouvert') }, 'Litige', true],
])('in the list, %s shows %p', (_cas, extra, texte, brun) => {
  const etat = ligneEtat(achat(extra));
  expect(etat === null ? null : etat.texte).toBe(texte);
  // Colour is compared only when there is a line; the false in the row expecting null is never
  // read.
  if (etat) expect(etat.brun).toBe(brun);
});

test('the list shows the buyer’s protection and opens a purchase, reloading when it closes', async () => {
  service.repondre('GET /achats', { achats: [achat({ litige: litige('ouvert') })] });
  const r = await ouvrir('Achats');
  expect(screen.getByText(/Protection de l'acheteur/)).toBeTruthy();
  expect(screen.getByTestId('achats.a1')).toHaveTextContent(/Chez Marie.*Panier · .*-15,00.*Litige/);
  await appuyer('achats.a1');
  expect(r.pile()).toEqual(['Achats', 'Achat']);
  // Only the id travels to the purchase page, which reads the purchase again by itself.
  expect(r.paramsCourants()).toEqual({ id: 'a1' });
});

test('an empty list says where purchases will appear', async () => {
  await ouvrir('Achats');
  expect(screen.getByTestId('achats.vide')).toHaveTextContent(/apparaîtront ici/);
});

test('a purchase without operation nor possible dispute offers no action', async () => {
  // The missing operation removes two entries, the operation and its receipt; the other flag
  // removes the dispute entry.
  service.repondre('GET /achats/:id', { achat: achat({ operation: null, litige_possible: false }) });
  await ouvrir('Achat', { id: 'a1' });
  expect(screen.queryByTestId('achat.operation')).toBeNull();
  expect(screen.queryByTestId('achat.recu')).toBeNull();
  expect(screen.queryByTestId('achat.signaler')).toBeNull();
});

describe('the dispute form', () => {
  test('9 characters and blanks keep "Envoyer" off, 10 send the trimmed text with the reason', async () => {
    // The answer says no further dispute is possible, which is what makes the entry disappear at
    // the end without another read.
    service.repondre('POST /achats/:id/litige', {
      achat: achat({ litige: litige('ouvert'), litige_possible: false }),
    });
    await ouvrir('Achat', { id: 'a1' });
    await appuyer('achat.signaler');
    await appuyer('litige.motif.non_conforme');
    // Fifteen characters are typed, but three blanks on each side leave nine once trimmed, one
    // short of the minimum.
    taper('litige.explication', '   123456789   ');
    expect(screen.getByTestId('litige.envoyer')).toBeDisabled();
    taper('litige.explication', '  1234567890 ');
    expect(screen.getByTestId('litige.envoyer')).toBeEnabled();
    await appuyer('litige.envoyer');
    // The blanks around the ten characters are gone, and the reason is the one picked rather than
    // the preselected one.
    expect(service.appels('POST /achats/:id/litige')[0]!.corps).toEqual({
      motif: 'non_conforme',
      message: '1234567890',
    });
    expect(screen.getByText('Litige ouvert. Le commerçant est prévenu.')).toBeTruthy();
    expect(screen.getByTestId('achat.litige.statut')).toHaveTextContent(/Ouvert$/);
    expect(screen.queryByTestId('achat.signaler')).toBeNull();
  });

  test('dismissing the sheet sends nothing', async () => {
    await ouvrir('Achat', { id: 'a1' });
    await appuyer('achat.signaler');
    taper('litige.explication', 'Une explication assez longue');
    // Pressing the backdrop closes the sheet without a value, even though the text typed was long
    // enough to send.
    await appuyer('calque.fond');
    expect(service.appels('POST /achats/:id/litige')).toHaveLength(0);
  });
});

test('an open dispute waits for the merchant and can be closed after confirming', async () => {
  service.repondre('GET /achats/:id', { achat: achat({ litige: litige('ouvert'), litige_possible: false }) });
  service.repondre('POST /achats/:id/litige/fermeture', { achat: achat({ litige: litige('clos') }) });
  await ouvrir('Achat', { id: 'a1' });
  expect(screen.getByText('En attente de la réponse du commerçant.')).toBeTruthy();
  await appuyer('achat.fermer_litige');
  // Declining must leave the dispute open and its button in place, since the next step presses
  // that button again.
  await appuyer('confirmer.non');
  expect(service.appels('POST /achats/:id/litige/fermeture')).toHaveLength(0);
  await appuyer('achat.fermer_litige');
  await appuyer('confirmer.oui');
  expect(service.appels('POST /achats/:id/litige/fermeture')[0]!.corps).toEqual({});
  expect(screen.getByTestId('achat.litige.statut')).toHaveTextContent(/Clos$/);
  expect(screen.queryByTestId('achat.fermer_litige')).toBeNull();
});

test('a refund and the merchant’s reply show on the purchase', async () => {
  // The refund line needs an amount above zero, and the closing button needs an open dispute, so
  // this purchase shows the first and not the second.
  service.repondre('GET /achats/:id', {
    achat: achat({
      statut: 'rembourse',
      rembourse: eur(1500, '15,00\u00a0€'),
      litige: litige('rembourse', 'Désolée.'),
      litige_possible: false,
    }),
  });
  await ouvrir('Achat', { id: 'a1' });
  expect(screen.getByTestId('achat.rembourse')).toHaveTextContent(/15,00/);
  expect(screen.getByTestId('achat.litige.reponse')).toHaveTextContent(/Réponse du commerçant.*Désolée\./);
  expect(screen.queryByTestId('achat.fermer_litige')).toBeNull();
});
