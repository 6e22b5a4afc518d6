import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Api } from '../../coeur/api';
import { Textes } from '../../coeur/textes';
import { glyphes } from '../glyphes';
import { Icone } from '../icone';
import { carte, lignes } from '../../coeur/json';
import { HoteMessages } from '../messages';
import {
  BandeauBacASable,
  EntreeMenu,
  ErreurChargement,
  EtiquetteStatut,
  drapeau,
  famillePourStatut,
  initiales,
  margesListe,
} from '../pieces';
import { EcranReussite } from '../reussite';
import { themeZelvano } from '../theme';

beforeEach(() => {
  Textes.choisir('fr');
  Api.instance.bacASable = true;
});

describe('initiales', () => {
  test.each([
    ['  jean   pierre\t dupont  ', 'JD'],
    ['marie', 'M'],
    ['élodie Ndiaye', 'ÉN'],
    ['', '?'],
    ['  \n ', '?'],
  ])('%j gives %s', (nom, attendu) => {
    expect(initiales(nom)).toBe(attendu);
  });
});

describe('drapeau', () => {
  test.each([
    ['sn', '🇸🇳'],
    ['FR', '🇫🇷'],
    ['sen', '🌍'],
    ['', '🌍'],
    [null, '🌍'],
    [undefined, '🌍'],
  ])('%j gives %s', (code, attendu) => {
    expect(drapeau(code)).toBe(attendu);
  });
});

describe('EtiquetteStatut', () => {
  const { statuts } = themeZelvano;
  test.each([
    ['paye', 'succes', 'Payé'],
    ['atteinte', 'succes', 'atteinte'],
    ['en_attente', 'attente', 'En attente'],
    ['cree', 'attente', 'À payer'],
    ['refusee', 'echec', 'Refusée'],
    ['rembourse_partiel', 'clos', 'Remboursé en partie'],
    ['quelque_chose', 'attente', 'quelque_chose'],
  ] as const)('%s is %s and reads %s', (statut, famille, texte) => {
    expect(famillePourStatut(statut)).toBe(famille);
    render(<EtiquetteStatut statut={statut} testID="statut" />);
    expect(screen.getByText(texte)).toHaveStyle({ color: statuts[famille].texte });
    expect(screen.getByTestId('statut')).toHaveStyle({ backgroundColor: statuts[famille].fond });
  });

  test('a status in two families takes the first one', () => {
    // "refuse" is listed as failure; "rembourse" only as closed.
    expect(famillePourStatut('refuse')).toBe('echec');
    expect(famillePourStatut('rembourse')).toBe('clos');
  });
});

describe('lignes and carte', () => {
  test.each([
    [{ a: 1 }, []],
    [
      [{ a: 1 }, 3, { b: 2 }],
      [{ a: 1 }, { b: 2 }],
    ],
    [[null, [1], 'x'], []],
    ['texte', []],
    [null, []],
  ])('lignes(%j)', (v, attendu) => {
    expect(lignes(v)).toEqual(attendu);
  });

  test.each([
    [{ a: 1 }, { a: 1 }],
    [[{ a: 1 }], {}],
    [null, {}],
    [7, {}],
  ])('carte(%j)', (v, attendu) => {
    expect(carte(v)).toEqual(attendu);
  });
});

describe('BandeauBacASable', () => {
  test('shows while in sandbox, explains itself on tap, and goes once the flag is false', () => {
    render(
      <>
        <BandeauBacASable />
        <HoteMessages />
      </>,
    );
    fireEvent.press(screen.getByTestId('bandeau.bac_a_sable'));
    expect(screen.getByText('Démo · argent fictif')).toBeOnTheScreen();
    expect(screen.getByTestId('message.texte')).toHaveTextContent(
      "Mode démonstration : l'argent est fictif, rien n'est réellement versé.",
    );

    act(() => {
      Api.instance.bacASable = false;
    });
    expect(screen.queryByTestId('bandeau.bac_a_sable')).toBeNull();
  });
});

describe('pieces', () => {
  test('ErreurChargement retries with "Réessayer"', () => {
    const reessayer = jest.fn();
    render(<ErreurChargement message="Pas de connexion au serveur." reessayer={reessayer} />);
    expect(screen.getByText('Pas de connexion au serveur.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    expect(reessayer).toHaveBeenCalledTimes(1);
  });

  test('EntreeMenu shows its badge only from a count of 1', () => {
    const { rerender } = render(<EntreeMenu icone="mail-outline" titre="Demandes" badge={0} testID="m" />);
    expect(screen.queryByTestId('m.badge')).toBeNull();
    rerender(<EntreeMenu icone="mail-outline" titre="Demandes" badge={3} testID="m" />);
    expect(screen.getByTestId('m.badge')).toHaveTextContent('3');
  });

  test('margesListe adds the bottom inset to the bottom padding only', () => {
    expect(margesListe({ bottom: 34 }, 16)).toEqual({
      paddingTop: 16,
      paddingBottom: 50,
      paddingStart: 16,
      paddingEnd: 16,
    });
  });

  test("each icon draws the font's own glyph for its name", () => {
    const police = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json');
    const faux = Object.entries(glyphes).filter(([nom, point]) => police[nom] !== point);
    expect(faux).toEqual([]);
    render(<Icone nom="chevron-forward" testID="chevron" />);
    expect(screen.getByTestId('chevron')).toHaveTextContent(String.fromCodePoint(police['chevron-forward']));
  });

  test('directional icons turn round in Arabic, others do not', () => {
    const tourne = (id: string) => {
      const s = StyleSheet.flatten(screen.getByTestId(id).props.style) ?? {};
      return JSON.stringify(s.transform ?? []).includes('-1');
    };
    const dessin = () => (
      <>
        <Icone nom="chevron-forward" testID="chevron" />
        <Icone nom="checkmark" testID="coche" />
      </>
    );
    render(dessin());
    expect(tourne('chevron')).toBe(false);
    act(() => Textes.choisir('ar'));
    expect(tourne('chevron')).toBe(true);
    expect(tourne('coche')).toBe(false);
  });
});

describe('EcranReussite', () => {
  test('shows the lines in a card only when there are some, the extra action, and "Fermer"', async () => {
    const fermer = jest.fn();
    const action = jest.fn(async () => undefined);
    const { rerender } = render(<EcranReussite titre="Envoi effectué" lignes={[]} fermer={fermer} />);
    expect(screen.getByText('Envoi effectué')).toBeOnTheScreen();
    expect(screen.queryByTestId('reussite.lignes')).toBeNull();
    expect(screen.queryByTestId('reussite.action')).toBeNull();

    rerender(
      <EcranReussite
        titre="Envoi effectué"
        lignes={['12,00 €', 'À Awa Diop']}
        libelleAction="Voir le reçu"
        action={action}
        fermer={fermer}
      />,
    );
    expect(screen.getByTestId('reussite.lignes')).toHaveTextContent('12,00 €À Awa Diop');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voir le reçu' })));
    expect(action).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Fermer' }));
    expect(fermer).toHaveBeenCalledTimes(1);
  });
});
