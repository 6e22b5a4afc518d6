/*
 * Checks how the fields cope with Arabic digits and mixed directions, then whether their hints are
 * dark enough to read. Small holders keep each field's value in state, as a screen would, so that
 * a test can type Arabic-Indic digits and see which text comes out. The address tests look at
 * direction and alignment in the styles. The hint tests draw nothing: they collect the hint
 * colours from the source files and measure them against the theme's backgrounds.
 */
import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Textes } from '../../coeur/textes';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { ChampCode } from '../champ-code';
import { ChampMontant } from '../champs';
import { demanderPin } from '../dialogues';
import { ChampSaisie } from '../saisie';
import { Texte } from '../texte';
import { themeZelvano } from '../theme';

const { couleurs } = themeZelvano;
const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

beforeEach(remettreAZero);

function Code() {
  const [code, setCode] = useState('');
  return <ChampCode libelle="Code" valeur={code} surChangement={setCode} masque={false} testID="code" />;
}

function Montant() {
  const [texte, setTexte] = useState('');
  return (
    <>
      <ChampMontant valeur={texte} surChangement={setTexte} devise="EUR" />
      <Text testID="ecran.montant">{texte}</Text>
    </>
  );
}

function Numero({ nombre }: { nombre: boolean }) {
  const [texte, setTexte] = useState('');
  return (
    <>
      <ChampSaisie libelle="Numéro" valeur={texte} surChangement={setTexte} nombre={nombre} testID="numero" />
      <Text testID="ecran.numero">{texte}</Text>
    </>
  );
}

describe('numbers typed in Arabic-Indic digits', () => {
  // Unlike an amount, a code drops what is not a digit and keeps the rest. The mixed row holds
  // seven digits, 1 to 7, and the seventh is cut.
  test.each([
    ['Arabic-Indic digits', '١٢٣٤٥٦', '123456'],
    ['Eastern Arabic-Indic digits, pasted with words around them', 'رمز: ۴۱۱ ۶۲۶', '411626'],
    ['both sets mixed with ASCII, cut at six', '١2۳٤5۶٧', '123456'],
    ['letters alone are still refused', 'abc', ''],
  ])('the code field keeps %s', (_cas, saisie, attendu) => {
    Textes.choisir('ar');
    render(<Code />);
    fireEvent.changeText(screen.getByTestId('code'), saisie);
    expect(screen.getByTestId('code').props.value).toBe(attendu);
  });

  test('the code field reads left to right, centred', () => {
    Textes.choisir('ar');
    render(<Code />);
    expect(style('code')).toMatchObject({ writingDirection: 'ltr', textAlign: 'center' });
  });

  test('the secret-code prompt answers ASCII digits for ٤٨٢١', async () => {
    const Base: EcranDeTest = () => <Text testID="base">base</Text>;
    await rendre({ premier: 'Base', ecrans: { Base }, langue: 'ar' });
    // This starting value is neither the code nor undefined, so the final check can pass only if
    // the prompt really answered.
    let reponse: string | undefined = 'en attente';
    // The promise settles only once the prompt is answered, so waiting for it here would block the
    // test before it could type.
    act(() => {
      void demanderPin().then((v) => (reponse = v));
    });
    const champ = await screen.findByTestId('pin.champ');
    expect(StyleSheet.flatten(champ.props.style)).toMatchObject({ writingDirection: 'ltr' });
    fireEvent.changeText(champ, '٤٨٢١');
    expect(champ.props.value).toBe('4821');
    fireEvent.press(screen.getByTestId('pin.valider'));
    // The answer is stored in a then callback, which runs after the press has returned.
    await attendre();
    expect(reponse).toBe('4821');
  });

  test('an Arabic reader typing ٤٢٫٥٠ sees it as typed and the screen gets 42,50, then 42.50 in English', () => {
    Textes.choisir('ar');
    render(<Montant />);
    fireEvent.changeText(screen.getByTestId('champ.montant'), '٤٢٫٥٠');
    // The field keeps the reader's own digits, while the screen's copy has ASCII digits and the
    // decimal mark of the language, a comma here.
    expect(screen.getByTestId('champ.montant').props.value).toBe('٤٢٫٥٠');
    expect(screen.getByTestId('ecran.montant').props.children).toBe('42,50');
    expect(screen.queryByTestId('champ.montant.erreur')).toBeNull();
    // The same figures read in the new language's marks.
    act(() => void Textes.choisir('en'));
    expect(screen.getByTestId('ecran.montant').props.children).toBe('42.50');
    // What cannot be read in these digits is said, as for ASCII ones.
    fireEvent.changeText(screen.getByTestId('champ.montant'), '٤٢٫٥٠٫');
    expect(screen.getByTestId('ecran.montant').props.children).toBe('');
    expect(screen.getByTestId('champ.montant.erreur')).toBeOnTheScreen();
  });

  test.each([
    [true, '٥٥٥٥ ٥٥٥٥ ۴۴۴۴', '5555 5555 4444', 'ltr'],
    [false, 'رقم ٣', 'رقم ٣', 'rtl'],
  ])(
    'a text field with nombre=%p passes %p on as %p and reads %s in Arabic',
    (nombre, saisie, attendu, sens) => {
      Textes.choisir('ar');
      render(<Numero nombre={nombre} />);
      fireEvent.changeText(screen.getByTestId('numero'), saisie);
      // With nombre the digits become ASCII and the spaces stay. Without it the text passes
      // untouched, so the ٣ in a sentence is not turned into 3.
      expect(screen.getByTestId('ecran.numero').props.children).toBe(attendu);
      // The layout's alignment stays: the figures start on the right of a right-to-left page.
      expect(style('numero')).toMatchObject({ textAlign: 'right', writingDirection: sens });
    },
  );
});

describe('an address in a text', () => {
  test.each([
    ['ar', 'right'],
    ['fr', 'left'],
  ])('in %s is one line, left to right, cut at its end, aligned %s', (langue, alignement) => {
    Textes.choisir(langue);
    render(
      <Texte variante="description" adresse testID="adresse">
        aminata.diallo.tres.longue@exemple.sn
      </Texte>,
    );
    const t = screen.getByTestId('adresse');
    expect(t.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
    expect(style('adresse')).toMatchObject({ writingDirection: 'ltr', textAlign: alignement });
  });

  test('a plain text keeps its lines and the page direction', () => {
    Textes.choisir('ar');
    render(
      <Texte variante="description" testID="texte">
        نص
      </Texte>,
    );
    expect(screen.getByTestId('texte').props.numberOfLines).toBeUndefined();
    expect(style('texte')).toMatchObject({ writingDirection: 'rtl' });
  });
});

// WCAG relative luminance of a #RRGGBB colour.
function luminance(hex: string): number {
  // Reads the pairs of hex digits at 1, 3 and 5, just after the #, so a short form such as #FFF
  // would not work. Each channel is brought to 0..1, then from its sRGB value to linear light.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  // The weights add up to 1: white gives 1 and black 0.
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
function contraste(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. The
  // ratio runs from 1 for equal colours to 21 for black on white, 1.05 / 0.05.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x! + 0.05) / (y! + 0.05);
}

describe('field hints', () => {
  // Every hint of the app, found in the sources: a new field with a pale hint fails here, not in an audit.
  const racine = path.resolve(__dirname, '../..');
  // Walks the folders down from the source root and leaves out the tests' own. It runs while Jest
  // collects the tests, so the list is ready before the first one starts.
  const fichiers = (dossier: string): string[] =>
    fs.readdirSync(dossier, { withFileTypes: true }).flatMap((e) => {
      const p = path.join(dossier, e.name);
      if (e.isDirectory()) return e.name === '__tests__' ? [] : fichiers(p);
      return /\.tsx$/.test(e.name) ? [p] : [];
    });
  // A hint is found when its colour is written as placeholderTextColor={couleurs.name}. The name
  // captured there is then looked up in the theme.
  const indices = fichiers(racine).flatMap((f) =>
    [...fs.readFileSync(f, 'utf8').matchAll(/placeholderTextColor=\{couleurs\.(\w+)\}/g)].map((m) => ({
      fichier: path.relative(racine, f),
      couleur: m[1] as keyof typeof couleurs,
    })),
  );

  test('the amount fields have hints', () => {
    // Guards the next test, which would pass on an empty list if the search stopped finding
    // anything.
    expect(indices.map((i) => i.fichier)).toEqual(
      expect.arrayContaining(
        ['ui/champs.tsx', 'onglet-accueil/calculateur.tsx'].map((f) => expect.stringContaining(f)),
      ),
    );
  });

  test('each hint reads at 3:1 at least on the field fill and on white', () => {
    // Failures are gathered rather than thrown one by one, so a failed run names every file,
    // colour and background at fault, with the ratio measured.
    const faibles = indices.flatMap(({ fichier, couleur }) =>
      [couleurs.remplissage, couleurs.surface]
        .map((fond) => ({ fichier, couleur, fond, rapport: contraste(couleurs[couleur], fond) }))
        .filter((x) => x.rapport < 3),
    );
    expect(faibles).toEqual([]);
  });

  test('the measure is the usual one: the disabled grey on the field fill is too pale', () => {
    // Pins the formula itself to a known pair: 2.34 falls under the 3 asked above, so a measure
    // that let such a grey through would fail here.
    expect(contraste(couleurs.desactiveTexte, couleurs.remplissage)).toBeCloseTo(2.34, 2);
    expect(contraste(couleurs.indice, couleurs.remplissage)).toBeGreaterThanOrEqual(4.5);
  });
});
