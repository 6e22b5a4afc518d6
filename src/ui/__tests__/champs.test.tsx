import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Textes } from '../../coeur/textes';
import { ChampMontant, ChampPays, ChoixDevise, filtrerMontant } from '../champs';
import { choisirPays } from '../dialogues';

jest.mock('../dialogues', () => ({ choisirPays: jest.fn() }));
const choisirPaysMock = choisirPays as unknown as jest.Mock;

const N = '\u00a0'; // no-break space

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
    ['', '٣', 2, '3'],
    ['', '۱٬۲۳۴٫۵', 2, '1234,5'],
    ['12', '12٫٥٫', 2, '12'],
    ['12', '١٢ب', 2, '12'],
    ['12', '1.2.3', 2, '12'],
    ['12', '', 2, ''],
  ])('%j then %j with %i decimals keeps %j', (ancien, nouveau, d, attendu) => {
    expect(filtrerMontant(ancien, nouveau, d)).toBe(attendu);
  });
});

function Montant({ devise, depart = '' }: { devise: string; depart?: string }) {
  const [texte, setTexte] = useState(depart);
  return (
    <>
      <ChampMontant valeur={texte} surChangement={setTexte} devise={devise} />
      <Text testID="ecran.montant">{texte}</Text>
    </>
  );
}

// What the field shows, what the screen holds, and the message under the field (null when none).
const etat = () => [
  screen.getByTestId('champ.montant').props.value as string,
  screen.getByTestId('ecran.montant').props.children ?? '',
  screen.queryByTestId('champ.montant.erreur')?.props.children ?? null,
];

describe('ChampMontant', () => {
  test('a pasted "1 000" is kept as typed; "1.000" stays shown but reaches the screen as no amount', () => {
    render(<Montant devise="EUR" />);
    const champ = screen.getByTestId('champ.montant');
    fireEvent.changeText(champ, '1 000');
    expect(etat()).toEqual(['1 000', '1 000', null]);
    fireEvent.changeText(champ, '1.000');
    expect(etat()).toEqual(['1.000', '', `Montant illisible. Forme attendue : 1${N}234,56`]);
    fireEvent.changeText(champ, '10.00');
    expect(etat()).toEqual(['10.00', '10.00', null]);
    expect(champ.props.keyboardType).toBe('decimal-pad');
    expect(screen.getByText('Montant')).toBeOnTheScreen();
    expect(screen.getByTestId('champ.montant.devise')).toHaveTextContent('EUR');
  });

  test('a currency without decimals takes no mark; an unknown one takes two decimals', () => {
    const { unmount } = render(<Montant devise="XAF" depart="500" />);
    const xaf = screen.getByTestId('champ.montant');
    expect(xaf.props.keyboardType).toBe('number-pad');
    fireEvent.changeText(xaf, '500,');
    expect(etat()).toEqual(['500,', '', `Montant illisible. Forme attendue : 1${N}234`]);
    unmount();

    render(<Montant devise="ABC" />);
    const abc = screen.getByTestId('champ.montant');
    fireEvent.changeText(abc, '3,25');
    expect(etat()).toEqual(['3,25', '3,25', null]);
    fireEvent.changeText(abc, '3,255');
    expect(etat()).toEqual(['3,255', '', `Montant illisible. Forme attendue : 1${N}234,56`]);
  });

  test.each([
    ['fr', 'EUR', '1,2,3', `Montant illisible. Forme attendue : 1${N}234,56`],
    ['en', 'EUR', '1234,56', 'This amount cannot be read. Expected form: 1,234.56'],
    ['ar', 'XOF', '1500,5', `تعذّرت قراءة المبلغ. الصيغة المتوقعة: \u20661${N}234\u2069`],
  ])('in %s, %s refuses %p under the field with the expected form', (langue, devise, saisie, message) => {
    Textes.choisir(langue);
    render(<Montant devise={devise} />);
    fireEvent.changeText(screen.getByTestId('champ.montant'), saisie);
    expect(etat()).toEqual([saisie, '', message]);
    fireEvent.changeText(screen.getByTestId('champ.montant'), '1500');
    expect(etat()).toEqual(['1500', '1500', null]);
  });

  test('a new currency re-reads the text, and a value the screen sets is read too', () => {
    const { rerender, unmount } = render(<Montant devise="EUR" />);
    fireEvent.changeText(screen.getByTestId('champ.montant'), '1234,5');
    expect(etat()).toEqual(['1234,5', '1234,5', null]);
    rerender(<Montant devise="XAF" />);
    expect(etat()).toEqual(['1234,5', '', `Montant illisible. Forme attendue : 1${N}234`]);
    rerender(<Montant devise="EUR" />);
    expect(etat()).toEqual(['1234,5', '1234,5', null]);
    unmount();

    render(<Montant devise="EUR" depart="12 34" />);
    expect(etat()).toEqual(['12 34', '', `Montant illisible. Forme attendue : 1${N}234,56`]);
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

  test.each([
    ['fr', 'XAF · Franc CFA d’Afrique centrale', 'XOF · Franc CFA d’Afrique de l’Ouest'],
    ['en', 'XAF · Central African CFA franc', 'XOF · West African CFA franc'],
  ])('in %s the list names each currency beside its code', (langue, xaf, xof) => {
    Textes.choisir(langue);
    render(<ChoixDevise devises={['XAF', 'XOF', 'ZZZ']} surChangement={jest.fn()} />);
    fireEvent.press(screen.getByTestId('choix.devise'));
    expect(screen.getByTestId('choix.devise.XAF')).toHaveTextContent(xaf);
    expect(screen.getByTestId('choix.devise.XOF')).toHaveTextContent(xof);
    // A code the app has no name for still reads as itself.
    expect(screen.getByTestId('choix.devise.ZZZ')).toHaveTextContent('ZZZ');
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

  test('a stored withdrawn code reads under its old name, with no flag box', () => {
    render(<ChampPays code="DD" surChangement={jest.fn()} />);
    expect(screen.getByTestId('champ.pays.valeur')).toHaveTextContent(/^République démocratique allemande$/);
  });

  test('without a code shows only the label', () => {
    render(<ChampPays code="" surChangement={jest.fn()} />);
    expect(screen.getByText('Pays')).toBeOnTheScreen();
    expect(screen.queryByTestId('champ.pays.valeur')).toBeNull();
  });
});
