/*
 * Renders the help screens against a fake service whose answers are keyed by method and path, then
 * checks what appears, which screens are stacked and which requests were sent. The shared service
 * variable is set inside each test and restored after it. Answers can be replaced in the middle of
 * a test, which is how a reload or a retry is told apart from the first load. The last group
 * starts on an operation and checks the subject handed to the form.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { Json } from '../../../coeur/api';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';

const OP = 'a1b2c3d4-0000-4000-8000-000000000001';

/**
 * Builds an open request with no reply and no operation. The extra fields are spread last, so they
 * override these defaults, and the id appears in the message to keep requests distinct.
 */
function demande(id: string, extra: Json = {}): Json {
  return {
    id,
    sujet: 'paiement',
    statut: 'ouvert',
    cree_le: '2026-03-02T10:00:00Z',
    message: `Message ${id}`,
    reponse: null,
    repondu_le: null,
    operation: null,
    ...extra,
  };
}

// State may reach the host as an aria-* prop or inside accessibilityState.
function etat(testID: string, cle: 'selected' | 'expanded'): unknown {
  // The nullish operator keeps an aria value of false; a plain "or" would drop it and read the
  // other prop instead.
  const el = screen.getByTestId(testID);
  return el.props['aria-' + cle] ?? el.props.accessibilityState?.[cle];
}

/**
 * Strict comparison makes a missing state count as not chosen.
 */
const choisie = (testID: string) => etat(testID, 'selected') === true;

let service: FauxService;

async function aide(routes: Record<string, unknown>) {
  service = fauxService(routes as Record<string, Json>);
  return rendre({ premier: 'Aide', jeton: 'j' });
}

beforeEach(() => remettreAZero());
afterEach(() => service.restaurer());

describe('EcranAide', () => {
  test('requests show their subject, reply and only the actions that apply', async () => {
    // Three requests cover the cases: d1 is answered without an operation, d2 is closed with an
    // unknown subject, and d3 is closed with an operation attached. The operation route answers
    // 404 because the test checks the navigation and not that screen's content.
    const r = await aide({
      'GET /aide': {
        demandes: [
          demande('d1', {
            sujet: 'transfert',
            statut: 'repondu',
            reponse: 'Tout est en ordre.',
            repondu_le: '2026-03-03T09:00:00Z',
          }),
          demande('d2', { statut: 'clos', sujet: 'inconnu' }),
          demande('d3', { statut: 'clos', operation: OP }),
        ],
      },
      'GET /operations/:id': erreurService(404, 'introuvable', 'Introuvable.'),
    });
    await screen.findByTestId('aide.demande.d1');
    expect(screen.getByTestId('aide.demande.d1')).toHaveTextContent(/Transfert à l'étranger/);
    // The ".+" stands for the reply date, so the check does not depend on how dates are written.
    expect(screen.getByTestId('aide.demande.d1.reponse')).toHaveTextContent(
      /Réponse de l'équipe · .+Tout est en ordre\./,
    );
    // An answered request can still be closed; only the status "clos" removes the button.
    expect(screen.getByTestId('aide.demande.d1.fermer')).toBeTruthy();
    expect(screen.queryByTestId('aide.demande.d1.operation')).toBeNull();

    // The unknown subject "inconnu" falls back to "Autre". Closed and without an operation, d2 has
    // no action left, so the whole button row is absent.
    expect(screen.getByTestId('aide.demande.d2')).toHaveTextContent(/Autre/);
    expect(screen.queryByTestId('aide.demande.d2.boutons')).toBeNull();
    expect(screen.queryByTestId('aide.demande.d2.reponse')).toBeNull();

    expect(screen.queryByTestId('aide.demande.d3.fermer')).toBeNull();
    fireEvent.press(screen.getByTestId('aide.demande.d3.operation'));
    // Opening is asynchronous, so the stack is polled until the second screen is on it.
    await waitFor(() => expect(r.pile()).toEqual(['Aide', 'Operation']));
    expect(r.paramsCourants()).toEqual({ id: OP });
  });

  test('the eight questions open and close their answers', async () => {
    await aide({ 'GET /aide': { demandes: [] } });
    await screen.findByTestId('aide.vide');
    for (let n = 1; n <= 8; n++) expect(screen.getByTestId('aide.faq.' + n)).toBeTruthy();
    expect(etat('aide.faq.6', 'expanded')).toBe(false);
    fireEvent.press(screen.getByTestId('aide.faq.6'));
    expect(screen.getByTestId('aide.faq.6.texte')).toHaveTextContent(/Code oublié/);
    expect(etat('aide.faq.6', 'expanded')).toBe(true);
    fireEvent.press(screen.getByTestId('aide.faq.6'));
    // A closed answer is removed from the tree, not just hidden, so the query returns null.
    expect(screen.queryByTestId('aide.faq.6.texte')).toBeNull();
  });

  test('closing asks first, posts an empty body and reloads; refused, it says why', async () => {
    await aide({ 'GET /aide': { demandes: [demande('d1')] }, 'POST /aide/:id/fermeture': {} });
    fireEvent.press(await screen.findByTestId('aide.demande.d1.fermer'));
    fireEvent.press(await screen.findByTestId('confirmer.non'));
    // Pending work gets time to run first; otherwise zero calls could simply mean that nothing had
    // happened yet.
    await attendre();
    expect(service.appels('POST /aide/:id/fermeture')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('aide.demande.d1.fermer'));
    expect(await screen.findByTestId('confirmer')).toHaveTextContent(
      /Clore la demande.*Votre question est réglée/,
    );
    // The new answer is put in place before confirming, so the reload that follows the close
    // returns a closed request. The button then disappears only if that reload took place.
    service.repondre('GET /aide', { demandes: [demande('d1', { statut: 'clos' })] });
    fireEvent.press(screen.getByTestId('confirmer.oui'));
    await waitFor(() => expect(screen.queryByTestId('aide.demande.d1.fermer')).toBeNull());
    // The id travels in the path, and the body is an empty object.
    expect(service.appels('POST /aide/:id/fermeture').map((q) => [q.chemin, q.corps])).toEqual([
      ['/aide/d1/fermeture', {}],
    ]);
  });

  test('a refused close says why and leaves the list as it was', async () => {
    await aide({
      'GET /aide': { demandes: [demande('d2')] },
      'POST /aide/:id/fermeture': erreurService(404, 'introuvable', 'Introuvable.'),
    });
    fireEvent.press(await screen.findByTestId('aide.demande.d2.fermer'));
    fireEvent.press(await screen.findByTestId('confirmer.oui'));
    expect((await screen.findByTestId('message.erreur')).props.children).toBe('Introuvable.');
    expect(screen.getByTestId('aide.demande.d2.fermer')).toBeTruthy();
    // One call is the initial load: a refusal returns before the reload, so the request stays on
    // screen with its button.
    expect(service.appels('GET /aide')).toHaveLength(1);
  });

  test('a failed load shows the error with retry', async () => {
    await aide({ 'GET /aide': erreurService(503, 'indisponible', 'Service indisponible.') });
    expect(await screen.findByTestId('aide.erreur')).toHaveTextContent(/Service indisponible\./);
    // The answer is swapped before the retry, so the card can only come from the second load.
    service.repondre('GET /aide', { demandes: [demande('d1')] });
    fireEvent.press(screen.getByTestId('aide.erreur.reessayer'));
    expect(await screen.findByTestId('aide.demande.d1')).toBeTruthy();
  });

  test('"Nous écrire" opens the form with nothing attached, and the list reloads when it closes', async () => {
    const r = await aide({ 'GET /aide': { demandes: [] }, 'POST /aide': {} });
    fireEvent.press(await screen.findByTestId('aide.ecrire'));
    await waitFor(() => expect(r.pile()).toEqual(['Aide', 'NouvelleAide']));
    expect(screen.queryByTestId('nouvelle_aide.jointe')).toBeNull();
    // Opened without parameters, the form starts on "autre"; the subject pressed below replaces it
    // in the request sent.
    expect(choisie('nouvelle_aide.sujet.autre')).toBe(true);
    fireEvent.changeText(screen.getByTestId('nouvelle_aide.message'), 'Une question sur mon compte');
    fireEvent.press(screen.getByTestId('nouvelle_aide.sujet.compte'));
    fireEvent.press(screen.getByTestId('nouvelle_aide.envoyer'));
    await waitFor(() => expect(r.pile()).toEqual(['Aide']));
    expect(service.appels('POST /aide').map((q) => q.corps)).toEqual([
      { sujet: 'compte', message: 'Une question sur mon compte' },
    ]);
    // The first call loads the empty list, and the second follows the closing of the form.
    await waitFor(() => expect(service.appels('GET /aide')).toHaveLength(2));
    expect(screen.getByTestId('message.texte')).toHaveTextContent(
      "Message envoyé · L'équipe vous répond dans l'appli. Vous recevrez une notification.",
    );
  });
});

describe('EcranNouvelleAide', () => {
  // The default route accepts a message, so tests pass their own routes only when they need
  // another answer.
  async function formulaire(params: unknown, routes: Record<string, unknown> = { 'POST /aide': {} }) {
    service = fauxService(routes as Record<string, Json>);
    return rendre({ premier: 'NouvelleAide', params, jeton: 'j' });
  }

  // Each row gives a title, the parameters and the subject expected to be selected. The last row
  // passes no parameters at all, which the form must accept.
  test.each([
    ['a known subject is kept', { sujet: 'retrait' }, 'retrait'],
    ['an unknown subject becomes autre', { sujet: 'boutique' }, 'autre'],
    ['no subject is autre', undefined, 'autre'],
  ])('%s', async (_cas, params, attendu) => {
    await formulaire(params);
    expect(choisie('nouvelle_aide.sujet.' + attendu)).toBe(true);
  });

  // The pattern ends with "$", so showing more than the first eight characters of the long
  // identifier would fail.
  test.each([
    ['a long identifier shows its first eight characters in capitals', OP, /Opération A1B2C3D4$/],
    ['a short one shows whole', 'ab12', /Opération AB12$/],
  ])('%s', async (_cas, operation, texte) => {
    await formulaire({ operation });
    expect(screen.getByTestId('nouvelle_aide.jointe')).toHaveTextContent(texte);
  });

  test('"Envoyer" needs ten characters once trimmed; the trimmed text and the operation are sent', async () => {
    await formulaire({ operation: OP, sujet: 'paiement' });
    const champ = screen.getByTestId('nouvelle_aide.message');
    // This text is 15 characters long but 9 once trimmed, one short of the minimum. The next one
    // trims to exactly 10 and enables the button, which fixes the limit as inclusive.
    fireEvent.changeText(champ, '   123456789   ');
    expect(screen.getByTestId('nouvelle_aide.envoyer')).toBeDisabled();
    fireEvent.changeText(champ, '   1234567890   ');
    expect(screen.getByTestId('nouvelle_aide.envoyer')).toBeEnabled();
    fireEvent.press(screen.getByTestId('nouvelle_aide.envoyer'));
    await waitFor(() => expect(service.appels('POST /aide')).toHaveLength(1));
    expect(service.appels('POST /aide')[0]!.corps).toEqual({
      sujet: 'paiement',
      message: '1234567890',
      operation: OP,
    });
    // Headers are recorded as name and value pairs, so the names are taken out before the check.
    expect(service.appels('POST /aide')[0]!.entetes.map(([n]) => n)).not.toContain('idempotency-key');
  });

  test('a refused send says why and keeps the message on screen', async () => {
    const r = await formulaire(undefined, {
      'POST /aide': erreurService(429, 'trop_de_demandes', 'Trop de demandes ouvertes.'),
    });
    fireEvent.changeText(screen.getByTestId('nouvelle_aide.message'), 'Mon retrait est bloqué');
    fireEvent.press(screen.getByTestId('nouvelle_aide.envoyer'));
    expect((await screen.findByTestId('message.erreur')).props.children).toBe('Trop de demandes ouvertes.');
    // The typed text must survive a refusal so the user can send again without rewriting it.
    expect(screen.getByTestId('nouvelle_aide.message').props.value).toBe('Mon retrait est bloqué');
    expect(r.pile()).toEqual(['NouvelleAide']);
  });
});

describe('"Un problème avec cette opération ?"', () => {
  // "envoi" has no rule of its own and shows the default, "paiement".
  test.each([
    ['transfert_international', 'transfert'],
    ['retrait', 'retrait'],
    ['paiement', 'paiement'],
    ['envoi', 'paiement'],
  ])('on an operation of type %s proposes the subject %s', async (type, sujet) => {
    // The three forms of the amount agree: -5 euros is -500 in minor units and "-5,00 €" as text.
    service = fauxService({
      'GET /operations/:id': {
        operation: {
          id: OP,
          type,
          montant: { devise: 'EUR', valeur: '-5', mineur: -500, texte: '-5,00\u00a0€' },
          le: '2026-03-02T10:00:00Z',
          statut: 'validee',
        },
      },
    });
    const r = await rendre({ premier: 'Operation', params: { id: OP }, jeton: 'j' });
    fireEvent.press(await screen.findByTestId('operation.probleme'));
    await waitFor(() => expect(r.pile()).toEqual(['Operation', 'NouvelleAide']));
    // The parameters are checked first and the selected choice next, so both the handover and its
    // use by the form are covered.
    expect(r.paramsCourants()).toEqual({ operation: OP, sujet });
    expect(choisie('nouvelle_aide.sujet.' + sujet)).toBe(true);
  });
});
