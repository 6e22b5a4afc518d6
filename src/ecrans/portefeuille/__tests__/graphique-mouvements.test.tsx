/*
 * Checks the six-month chart of money in and out inside the wallet screen, with a fake service
 * supplying accounts and monthly totals. The bars are read through their accessibility labels, so
 * the tests cover what a screen reader announces as well as the amounts. They follow the chart
 * through a currency change, a right-to-left language, a reload, an empty period and a failed load
 * with its retry.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { Json } from '../../../coeur/api';
import { Profil } from '../../../appels/profil';
import { Textes } from '../../../coeur/textes';
import { erreurService, fauxService, type FauxService, type RequeteRecue } from '../../../test/faux-service';
import { attendre, remettreAZero, rendre } from '../../../test/rendu';
import { EcranPortefeuille } from '../portefeuille';

/**
 * Builds an amount from its smallest unit. In EUR, 2550 gives the value 25.50 and the text 25,50
 * €; XOF has no decimals here, so 2000 stays 2000 F CFA. The space before the unit is a
 * non-breaking one, which the expected labels must repeat.
 */
const montant = (devise: string, mineur: number) => {
  const d = devise === 'XOF' ? 0 : 2;
  const valeur = d ? (mineur / 100).toFixed(2) : String(mineur);
  return {
    devise,
    valeur,
    mineur,
    texte: `${valeur.replace('.', ',')}\u00a0${devise === 'XOF' ? 'F CFA' : '€'}`,
  };
};
const compte = (devise: string, mineur: number): Json => ({
  devise,
  solde: montant(devise, mineur),
  bloque: false,
});

/** Six months to March 2026; `valeurs` gives [in, out] of some of them. */
function sixMois(devise: string, valeurs: Record<number, [number, number]>): Json {
  // The keys of `valeurs` are positions from the oldest month: 2 is December 2025 and 5 is March
  // 2026. A month left out gets zero both ways.
  return {
    mois: ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03'].map((mois, i) => ({
      mois,
      entrees: montant(devise, valeurs[i]?.[0] ?? 0),
      sorties: montant(devise, valeurs[i]?.[1] ?? 0),
    })),
  };
}

let service: FauxService;
beforeEach(() => {
  remettreAZero();
  Profil.dernier = null;
  // The monthly reply depends on the currency asked for, so a chart that requested the wrong one
  // would show other figures and fail.
  service = fauxService({
    'GET /comptes': { comptes: [compte('EUR', 1250), compte('XOF', 0)] },
    'GET /moyens': { moyens: [] },
    'GET /mouvements/mois': (r: RequeteRecue) =>
      r.requete.devise === 'XOF' ? sixMois('XOF', { 5: [2000, 0] }) : sixMois('EUR', { 2: [10000, 2550] }),
  });
});
afterEach(() => service.restaurer());

/**
 * Stands for the tab that holds the wallet; each press raises the number passed down, which is how
 * the wallet is told to reload.
 */
function Onglet() {
  const [n, setN] = useState(0);
  return (
    <>
      <Pressable testID="test.recharger" onPress={() => setN((v) => v + 1)} />
      <EcranPortefeuille rechargement={n} />
    </>
  );
}

/**
 * Waits for the chart's container, then for the remaining updates, because the container can be
 * present before its figures are.
 */
async function ouvrir() {
  await rendre({ premier: 'Onglet', ecrans: { Onglet }, jeton: 'j' });
  await waitFor(() => expect(screen.getByTestId('portefeuille.graphique')).toBeTruthy());
  await attendre();
}

/**
 * Labels come in render order, two for each month, money in before money out, so month i sits at
 * positions 2i and 2i + 1.
 */
const lus = (id: string) =>
  within(screen.getByTestId(id))
    .getAllByRole('image')
    .map((i) => i.props.accessibilityLabel as string);

describe('the wallet’s money in and out', () => {
  test('each month reads as its two amounts, in the first account’s currency, then in the one chosen', async () => {
    await ouvrir();
    // Only the first account's currency is requested at opening; the other one waits until it is
    // chosen.
    expect(service.appels('GET /mouvements/mois').map((r) => r.requete.devise)).toEqual(['EUR']);
    const eur = lus('portefeuille.graphique.EUR');
    // Six months with two bars each. The zero months count too, so an empty month must still have
    // its labels.
    expect(eur).toHaveLength(12);
    expect(eur.slice(4, 6)).toEqual(['12/2025, entrées : 100,00\u00a0€', '12/2025, sorties : 25,50\u00a0€']);
    expect(eur[0]).toBe('10/2025, entrées : 0,00\u00a0€');

    // The first press opens the currency choice and the second picks one; each is wrapped so that
    // its updates finish before the next query.
    await act(async () => fireEvent.press(screen.getByTestId('portefeuille.graphique.devise')));
    await act(async () => fireEvent.press(screen.getByTestId('portefeuille.graphique.devise.XOF')));
    await attendre();
    expect(service.appels('GET /mouvements/mois').map((r) => r.requete.devise)).toEqual(['EUR', 'XOF']);
    expect(lus('portefeuille.graphique.XOF').slice(10)).toEqual([
      '03/2026, entrées : 2000\u00a0F CFA',
      '03/2026, sorties : 0\u00a0F CFA',
    ]);
  });

  test('in Arabic the words are Arabic and the newest month sits on the left', async () => {
    act(() => void Textes.choisir('ar'));
    await ouvrir();
    const barres = screen.getByTestId('portefeuille.graphique.EUR');
    expect(lus('portefeuille.graphique.EUR')[4]).toMatch(/^12\/2025، الوارد: /);
    // Reads the horizontal position from the flattened style, since a style may be given as an
    // array.
    const gauche = (id: string) =>
      StyleSheet.flatten(within(barres).getByTestId(id).props.style).left as number;
    // Month 0 is the oldest, so in a right-to-left layout it must lie further from the left edge
    // than month 5.
    expect(gauche('portefeuille.graphique.EUR.barre.0.0')).toBeGreaterThan(
      gauche('portefeuille.graphique.EUR.barre.5.0'),
    );
  });

  test('when the wallet reloads, the chart asks again and redraws', async () => {
    await ouvrir();
    // The reply is changed after the first load, so the new amount can only appear if the chart
    // really asks again.
    service.repondre('GET /mouvements/mois', sixMois('EUR', { 5: [4200, 0] }));
    await act(async () => fireEvent.press(screen.getByTestId('test.recharger')));
    await attendre();
    // One request from the opening and one from the reload; a higher count would mean that the
    // chart asks more than needed.
    expect(service.appels('GET /mouvements/mois')).toHaveLength(2);
    expect(lus('portefeuille.graphique.EUR')[10]).toBe('03/2026, entrées : 42,00\u00a0€');
  });

  test('six months without a movement say so', async () => {
    // The service still returns six months, all at zero, so the empty text has to come from the
    // amounts and not from a missing list.
    service.repondre('GET /mouvements/mois', sixMois('EUR', {}));
    await ouvrir();
    expect(screen.getByTestId('portefeuille.graphique.EUR.vide')).toHaveTextContent(
      'Aucun mouvement sur ces 6 mois.',
    );
  });

  test('a failed load shows its retry under the accounts, which stay usable', async () => {
    service.repondre(
      'GET /mouvements/mois',
      erreurService(500, 'erreur_interne', 'Une erreur est survenue.'),
    );
    await ouvrir();
    expect(screen.getByTestId('portefeuille.graphique.erreur')).toHaveTextContent(
      /Une erreur est survenue\./,
    );
    // The chart's failure must stay its own: the account's history button is still there.
    expect(screen.getByTestId('portefeuille.compte.EUR.historique')).toBeTruthy();
    // The working reply has to be in place before the retry is pressed, or the second request
    // would fail like the first. 100 in the smallest unit then reads as 1,00 €.
    service.repondre('GET /mouvements/mois', sixMois('EUR', { 5: [100, 0] }));
    await act(async () => fireEvent.press(screen.getByTestId('portefeuille.graphique.erreur.reessayer')));
    await attendre();
    expect(lus('portefeuille.graphique.EUR')[10]).toBe('03/2026, entrées : 1,00\u00a0€');
  });
});
