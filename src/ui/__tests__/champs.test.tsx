import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Textes } from '../../coeur/textes';
import { ChampMontant, ChampPays, ChoixDevise, filtrerMontant } from '../champs';
import { choisirPays } from '../dialogues';

jest.mock('../dialogues', () => ({ choisirPays: jest.fn() }));
const choisirPaysMock = choisirPays as unknown as jest.Mock;

beforeEach(() => Textes.choisir('fr'));

describe('filtrerMontant', () => {
  test.each([
    // [previous text, new text, decimals, text kept]
    ['', '1 000', 2, '1000'],
    ['', '1\u202f234\u00a0567', 2, '1234567'],
    ['1000', '1.000', 2, '1000'],
    ['1000', '10.00', 2, '10.00'],
    ['1000', '100,0', 2, '100,0'],
    ['5', '5.', 2, '5.'],
    ['12.34', '12.345', 2, '12.34'],
    ['123456789012', '1234567890123', 2, '123456789012'],
    ['12', '12a', 2, '12'],
    ['12', 'a12', 2, '12'],
    ['12', '12.5', 0, '12'],
    ['12', '12,', 0, '12'],
    ['', '٣', 2, ''],
    ['12', '1.2.3', 2, '12'],
    ['12', '', 2, ''],
  ])('%j then %j with %i decimals keeps %j', (ancien, nouveau, d, attendu) => {
    expect(filtrerMontant(ancien, nouveau, d)).toBe(attendu);
  });
});

function Montant({ devise, depart = '' }: { devise: string; depart?: string }) {
  const [texte, setTexte] = useState(depart);
  return <ChampMontant valeur={texte} surChangement={setTexte} devise={devise} />;
}

describe('ChampMontant', () => {
  test('a pasted "1 000" becomes 1000, and a mark typed inside it is refused whole', () => {
    render(<Montant devise="EUR" />);
    const champ = screen.getByTestId('champ.montant');
    fireEvent.changeText(champ, '1 000');
    expect(champ).toHaveDisplayValue('1000');
    fireEvent.changeText(champ, '1.000');
    expect(champ).toHaveDisplayValue('1000');
    fireEvent.changeText(champ, '10.00');
    expect(champ).toHaveDisplayValue('10.00');
    expect(champ.props.keyboardType).toBe('decimal-pad');
    expect(screen.getByText('Montant')).toBeOnTheScreen();
    expect(screen.getByTestId('champ.montant.devise')).toHaveTextContent('EUR');
  });

  test('a currency without decimals takes no mark; an unknown one takes two decimals', () => {
    const { unmount } = render(<Montant devise="XAF" depart="500" />);
    const xaf = screen.getByTestId('champ.montant');
    expect(xaf.props.keyboardType).toBe('number-pad');
    fireEvent.changeText(xaf, '500,');
    expect(xaf).toHaveDisplayValue('500');
    unmount();

    render(<Montant devise="ABC" />);
    const abc = screen.getByTestId('champ.montant');
    fireEvent.changeText(abc, '3,25');
    expect(abc).toHaveDisplayValue('3,25');
    fireEvent.changeText(abc, '3,255');
    expect(abc).toHaveDisplayValue('3,25');
  });

  test('in Arabic the figures sit at the start (right) but keep their left-to-right order', () => {
    Textes.choisir('ar');
    render(<Montant devise="EUR" depart="12," />);
    const style = StyleSheet.flatten(screen.getByTestId('champ.montant').props.style);
    expect(style).toMatchObject({ textAlign: 'right', writingDirection: 'ltr' });
  });
});

describe('ChoixDevise', () => {
  test('a selected code missing from the list shows no selection, and the list offers every code', () => {
    const changer = jest.fn();
    render(<ChoixDevise devises={['EUR', 'XOF']} choisie="USD" surChangement={changer} />);
    expect(screen.queryByTestId('choix.devise.valeur')).toBeNull();
    expect(screen.getByText('Devise')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('choix.devise'));
    expect(screen.getByTestId('choix.devise.EUR')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('choix.devise.XOF'));
    expect(changer).toHaveBeenCalledWith('XOF');
  });

  test('shows the selected code when it is listed', () => {
    render(<ChoixDevise devises={['EUR', 'XOF']} choisie="XOF" surChangement={jest.fn()} libelle="Compte" />);
    expect(screen.getByTestId('choix.devise.valeur')).toHaveTextContent('XOF');
    expect(screen.getByText('Compte')).toBeOnTheScreen();
  });
});

describe('ChampPays', () => {
  beforeEach(() => choisirPaysMock.mockReset());

  test('shows flag and name, and passes on a picked country only', async () => {
    const changer = jest.fn();
    render(<ChampPays code="SN" surChangement={changer} />);
    expect(screen.getByTestId('champ.pays.valeur')).toHaveTextContent('🇸🇳  Sénégal');

    choisirPaysMock.mockResolvedValueOnce(undefined);
    fireEvent.press(screen.getByTestId('champ.pays'));
    await waitFor(() => expect(choisirPaysMock).toHaveBeenCalledTimes(1));
    expect(changer).not.toHaveBeenCalled();

    choisirPaysMock.mockResolvedValueOnce('CM');
    fireEvent.press(screen.getByTestId('champ.pays'));
    await waitFor(() => expect(changer).toHaveBeenCalledWith('CM'));
  });

  test('without a code shows only the label', () => {
    render(<ChampPays code="" surChangement={jest.fn()} />);
    expect(screen.getByText('Pays')).toBeOnTheScreen();
    expect(screen.queryByTestId('champ.pays.valeur')).toBeNull();
  });
});
