/*
 * Drives the sign-in page with a link waiting and checks which summary, if any, stands above the
 * e-mail step. A test files a link through liens.getStateFromPath, renders the page, lets pending
 * work settle, then reads the rendered nodes and the requests the fake service recorded. The
 * waiting link and the fake service are shared state, so both are set up afresh before a test and
 * put back after it. The last block calls _sujetDuLien directly, without rendering, to pin which
 * links may be looked up before sign-in.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { origineWeb } from '../../../coeur/api';
import { erreurService, fauxService, type FauxService } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { _remettreLiens, liens } from '../../liens';
import { _sujetDuLien } from '../apercu-lien';

/**
 * Holds hex letters, so ID.toUpperCase() differs from it and the lower-casing done by _sujetDuLien
 * shows in the requested path.
 */
const ID = '0b3c5d1e-1111-4222-8333-944445555666';

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  _remettreLiens();
  // Default answers for the two lookups a summary can make. A test that needs another answer must
  // call service.repondre before it opens the link, because the read starts when the page mounts.
  service = fauxService({
    'GET /paiements/:id/apercu': {
      apercu: {
        boutique: 'Chez Marie',
        description: 'Deux menus',
        montant: { valeur: '12.50', devise: 'EUR', mineur: 1250, texte: '12,50 €' },
        statut: 'cree',
      },
    },
    'GET /profils/:pseudo': { personne: { nom: 'Ana Lopes', pseudo: 'ana.lopes' } },
  });
});
afterEach(() => {
  service.restaurer();
  _remettreLiens();
});

/** Opens the address as the browser does before anyone is signed in, then shows the sign-in. */
async function ouvrirSansSession(chemin: string | null) {
  // Filed before the render: ApercuLien reads the waiting link once on mount, and again only on a
  // url event.
  if (chemin) liens.getStateFromPath!(chemin, {} as never);
  await rendre({ premier: 'Connexion' });
  await attendre();
}

/**
 * Returns children unchanged, so it suits nodes whose only child is a string; an absent id makes
 * getByTestId throw.
 */
const texte = (id: string) => screen.getByTestId(id).props.children as string;

describe('the summary of a link opened signed out', () => {
  test('a payment link shows the shop, what is paid and the amount above the e-mail step', async () => {
    await ouvrirSansSession(`/payer/${ID.toUpperCase()}`);
    expect(texte('connexion.apercu.boutique')).toBe('Chez Marie');
    expect(texte('connexion.apercu.description')).toBe('Deux menus');
    // \s also matches a no-break space, so the check does not depend on which blank stands before
    // the euro sign.
    expect(texte('connexion.apercu.montant')).toMatch(/^12,50\s€$/);
    expect(texte('connexion.apercu.suite')).toBe('Connectez-vous pour payer : le paiement s’ouvre ensuite.');
    const [lu] = service.appels('GET /paiements/:id/apercu');
    expect(lu?.chemin).toBe(`/paiements/${ID}/apercu`);
    expect(lu?.entetes.map(([n]) => n)).not.toContain('authorization');
    expect(screen.getByTestId('connexion.email')).toBeTruthy();
  });

  test('a payment already settled says so instead of inviting to pay', async () => {
    // Covers two branches at once: a statut other than 'cree' swaps the invitation for a status
    // line, and a null description drops its node.
    service.repondre('GET /paiements/:id/apercu', {
      apercu: {
        boutique: 'Chez Marie',
        description: null,
        montant: { valeur: '5.00', devise: 'EUR', mineur: 500, texte: '5,00 €' },
        statut: 'paye',
      },
    });
    await ouvrirSansSession(`/payer/${ID}`);
    expect(texte('connexion.apercu.suite')).toBe('Statut : Payé');
    expect(screen.queryByTestId('connexion.apercu.description')).toBeNull();
  });

  // With an empty nom the user name moves up into the heading and the second line goes, so it is
  // not shown twice.
  test.each([
    ['with a name', { nom: 'Ana Lopes', pseudo: 'ana.lopes' }, 'Ana Lopes', '@ana.lopes'],
    ['without a name', { nom: '', pseudo: 'ana.lopes' }, '@ana.lopes', null],
  ])('a person’s link %s shows who is paid, looked up by user name', async (_cas, personne, nom, pseudo) => {
    service.repondre('GET /profils/:pseudo', { personne });
    await ouvrirSansSession('/p/Ana.Lopes');
    expect(service.appels('GET /profils/:pseudo').map((r) => r.chemin)).toEqual(['/profils/ana.lopes']);
    expect(texte('connexion.apercu.nom')).toBe(nom);
    if (pseudo) expect(texte('connexion.apercu.pseudo')).toBe(pseudo);
    else expect(screen.queryByTestId('connexion.apercu.pseudo')).toBeNull();
  });

  test.each([
    ['no link', null],
    ['a link to a screen of the app', '/historique'],
    ['a pot link', `/c/${ID}`],
  ])('%s shows the bare sign-in and reads nothing', async (_cas, chemin) => {
    await ouvrirSansSession(chemin);
    expect(screen.queryByTestId('connexion.apercu')).toBeNull();
    // Counts requests on all routes, not just the two lookups.
    expect(service.requetes).toHaveLength(0);
  });

  test.each([
    ['a payment that is gone', `/payer/${ID}`, 'GET /paiements/:id/apercu'],
    ['a user name nobody has', '/p/personne', 'GET /profils/:pseudo'],
  ])('%s leaves the sign-in as it is', async (_cas, chemin, route) => {
    service.repondre(route, erreurService(404, 'introuvable', 'Introuvable.'));
    await ouvrirSansSession(chemin);
    // Shows that the lookup was made and refused; without this, the absent summary could also mean
    // that nothing was read.
    expect(service.appels(route)).toHaveLength(1);
    expect(screen.queryByTestId('connexion.apercu')).toBeNull();
    expect(screen.getByTestId('connexion.email')).toBeTruthy();
  });

  test('a link handed over while the sign-in shows replaces the summary', async () => {
    await ouvrirSansSession(`/payer/${ID}`);
    expect(texte('connexion.apercu.boutique')).toBe('Chez Marie');
    // The phone opens a person's link: the navigation files it, then the page hears of it.
    const url = origineWeb() + '/p/ana.lopes';
    // Must come before the event: the page's listener ignores the url it receives and reads the
    // waiting link again.
    liens.getStateFromPath!('/p/ana.lopes', {} as never);
    await act(async () => {
      for (const [type, ecoute] of jest.mocked(Linking.addEventListener).mock.calls)
        if (type === 'url') (ecoute as (e: { url: string }) => void)({ url });
    });
    // The listener defers its read with setTimeout 0, so the new summary needs this wait.
    await attendre();
    expect(texte('connexion.apercu.nom')).toBe('Ana Lopes');
    expect(screen.queryByTestId('connexion.apercu.boutique')).toBeNull();
  });

  test('"Open an account" words the e-mail step for a first visit and focuses it', async () => {
    await ouvrirSansSession('/p/ana.lopes');
    // Checked before the press, so that the same wording afterwards can only come from it.
    expect(texte('connexion.email.aide')).not.toBe(
      'Saisissez votre adresse e-mail : le code reçu ouvre votre compte.',
    );
    fireEvent.press(screen.getByTestId('connexion.apercu.inscription'));
    expect(texte('connexion.email.aide')).toBe(
      'Saisissez votre adresse e-mail : le code reçu ouvre votre compte.',
    );
    expect(screen.getByTestId('connexion.email').props.autoFocus).toBe(true);
  });
});

describe('what of a waiting link is read signed out', () => {
  // Upper case in either kind of link comes out lowered, and the person's name loses its at sign:
  // '/p/Ana_L' gives 'ana_l'.
  test.each([
    ['a payment id', [{ name: 'Payer', params: { id: ID.toUpperCase() } }], { sorte: 'paiement', id: ID }],
    [
      'a person link',
      [{ name: 'Payer', params: { code: origineWeb() + '/p/Ana_L' } }],
      { sorte: 'personne', pseudo: 'ana_l' },
    ],
    ['an e-mail code', [{ name: 'Payer', params: { code: 'zelvano:ana@b.fr' } }], null],
    ['another screen', [{ name: 'Historique' }], null],
    ['nothing', null, null],
  ] as const)('%s', (_cas, cibles, attendu) => {
    expect(_sujetDuLien(cibles as never)).toEqual(attendu);
  });
});
