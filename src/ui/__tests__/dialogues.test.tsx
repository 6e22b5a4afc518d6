import fs from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { Textes } from '../../coeur/textes';
import { attendre, remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { choisirPays, confirmer, demanderPin, filtrerPays, paysTries, saisirTexte } from '../dialogues';
import { message } from '../../coeur/messages';
import { fermerEcran, navigation, ouvrirEcran, type NomEcran } from '../navigation';
import { themeZelvano } from '../theme';

const Base: EcranDeTest = () => <Text testID="base">base</Text>;
const Enfant: EcranDeTest = () => <Text testID="enfant">enfant</Text>;
const ecrans = { Base, Enfant };

/** Starts a dialog from inside act and keeps what it answers. */
function lancer<T>(f: () => Promise<T>): { valeur: T | 'en attente' } {
  const suivi: { valeur: T | 'en attente' } = { valeur: 'en attente' };
  act(() => {
    void f().then((v) => (suivi.valeur = v));
  });
  return suivi;
}

beforeEach(remettreAZero);

describe('demanderPin', () => {
  test('keeps digits only, six at most, and refuses three digits', async () => {
    await rendre({ premier: 'Base', ecrans });
    const pin = lancer(() => demanderPin());
    expect(await screen.findByText('Code secret')).toBeTruthy();
    const champ = screen.getByTestId('pin.champ');
    fireEvent.changeText(champ, '1a2');
    expect(champ.props.value).toBe('12');
    fireEvent.changeText(champ, '123');
    fireEvent.press(screen.getByTestId('pin.valider'));
    fireEvent(champ, 'submitEditing');
    await attendre();
    expect(pin.valeur).toBe('en attente');
    expect(screen.getByTestId('pin')).toBeTruthy();
    fireEvent.changeText(champ, '12345678');
    expect(champ.props.value).toBe('123456');
    fireEvent.press(screen.getByTestId('pin.valider'));
    await attendre();
    expect(pin.valeur).toBe('123456');
    expect(screen.queryByTestId('pin')).toBeNull();
  });

  test.each([
    [
      'the keyboard action',
      (champ: ReturnType<typeof screen.getByTestId>) => fireEvent(champ, 'submitEditing'),
      '4821',
    ],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('calque.fond')), undefined],
  ])('%s closes the prompt', async (_, geste, attendu) => {
    await rendre({ premier: 'Base', ecrans });
    const pin = lancer(() => demanderPin('Envoi · 10 €'));
    expect(await screen.findByText('Envoi · 10 €')).toBeTruthy();
    const champ = screen.getByTestId('pin.champ');
    fireEvent.changeText(champ, '4821');
    geste(champ);
    await attendre();
    expect(pin.valeur).toBe(attendu);
  });

  test('"Code oublié ?" answers nothing and opens the secret code choice in forgotten mode', async () => {
    const r = await rendre({ premier: 'Base', ecrans });
    const pin = lancer(() => demanderPin());
    fireEvent.press(await screen.findByText('Code oublié ?'));
    await attendre();
    expect(pin.valeur).toBeUndefined();
    expect(r.pile()).toEqual(['Base', 'ChoixPin']);
    expect(r.paramsCourants()).toEqual({ premiereFois: false, oubli: true });
    expect(screen.queryByTestId('pin.champ')).toBeNull();
  });

  test('still answers after the screen that asked has closed', async () => {
    const r = await rendre({ premier: 'Base', ecrans });
    act(() => {
      void ouvrirEcran('Enfant' as NomEcran, undefined as never);
    });
    await screen.findByTestId('enfant');
    const pin = lancer(() => demanderPin());
    const cle = navigation.getRootState()!.routes[1]!.key;
    act(() => fermerEcran(cle));
    await attendre();
    expect(r.pile()).toEqual(['Base']);
    fireEvent.changeText(screen.getByTestId('pin.champ'), '90210');
    fireEvent.press(screen.getByTestId('pin.valider'));
    await attendre();
    expect(pin.valeur).toBe('90210');
  });
});

describe('confirmer and saisirTexte', () => {
  test.each([
    ['confirmed', 'confirmer.oui', true],
    ['cancelled', 'confirmer.non', false],
    ['dismissed outside', 'calque.fond', false],
  ])('confirmer %s', async (_, bouton, attendu) => {
    await rendre({ premier: 'Base', ecrans });
    const reponse = lancer(() =>
      confirmer('Supprimer ?', 'Cette action est définitive.', { oui: 'Supprimer', danger: true }),
    );
    expect(await screen.findByText('Cette action est définitive.')).toBeTruthy();
    fireEvent.press(screen.getByTestId(bouton));
    await attendre();
    expect(reponse.valeur).toBe(attendu);
  });

  test.each([
    ['only spaces give an empty text', '    ', 'saisie.valider', ''],
    ['the text comes back trimmed', '  Loyer de mai ', 'saisie.valider', 'Loyer de mai'],
    ['cancel gives nothing', 'Loyer', 'saisie.annuler', undefined],
  ])('saisirTexte: %s', async (_, tape, bouton, attendu) => {
    await rendre({ premier: 'Base', ecrans });
    const reponse = lancer(() => saisirTexte('Motif', 'Votre motif', 40, { valeur: 'ancien' }));
    const champ = await screen.findByTestId('saisie.champ');
    expect(champ.props.value).toBe('ancien');
    expect(champ.props.maxLength).toBe(40);
    fireEvent.changeText(champ, tape);
    fireEvent.press(screen.getByTestId(bouton));
    await attendre();
    expect(reponse.valeur).toBe(attendu);
  });

  test('the field shows the primary border only while focused', async () => {
    await rendre({ premier: 'Base', ecrans });
    lancer(() => saisirTexte('Motif', 'Votre motif', 40));
    const champ = await screen.findByTestId('saisie.champ');
    const bordure = () => StyleSheet.flatten(screen.getByTestId('saisie.champ').props.style).borderColor;
    expect(bordure()).toBe('transparent');
    fireEvent(champ, 'focus');
    expect(bordure()).toBe(themeZelvano.couleurs.primaire);
    fireEvent(champ, 'blur');
    expect(bordure()).toBe('transparent');
  });
});

describe('choisirPays', () => {
  const codes = (q: string) => filtrerPays(paysTries(), q).map((p) => p.code);

  test('matches names that contain the query and the code equal to it', () => {
    const sn = codes(' SN ');
    expect(sn).toContain('SN');
    expect(sn).toContain('BA'); // Bosnie-Herzégovine
    expect(sn.every((c) => c === 'SN' || Textes.pays(c).toLowerCase().includes('sn'))).toBe(true);
    const fr = codes('fr');
    expect(fr.filter((c) => Textes.pays(c) === 'France')).toEqual(['FR']);
    expect(fr).toContain('ZA'); // Afrique du Sud
    expect(codes('')).toHaveLength(paysTries().length);
  });

  test('sorts by character code, so accented capitals come after Z', () => {
    const noms = paysTries().map((p) => p.nom);
    expect(noms.length).toBeGreaterThanOrEqual(250);
    for (let i = 1; i < noms.length; i++) expect(noms[i - 1]! <= noms[i]!).toBe(true);
    expect(noms.indexOf('Égypte')).toBeGreaterThan(noms.indexOf('Zimbabwe'));
  });

  test.each(['fr', 'en', 'ar'])('offers each country once in %s, each with a flag picture', (langue) => {
    Textes.choisir(langue);
    const liste = paysTries();
    const noms = liste.map((p) => p.nom);
    expect(noms.filter((n, i) => noms.indexOf(n) !== i)).toEqual([]);
    const drapeaux = path.join(path.dirname(require.resolve('country-flag-icons/package.json')), '3x2');
    expect(
      liste.filter((p) => !fs.existsSync(path.join(drapeaux, `${p.code}.svg`))).map((p) => p.code),
    ).toEqual([]);
    expect(liste.map((p) => p.code)).toEqual(expect.arrayContaining(['DE', 'GB', 'RS', 'XK']));
  });

  test.each([
    ['DD', 'allem', 'République démocratique allemande', 'East Germany'],
    ['UK', 'royaume', 'Royaume-Uni', 'United Kingdom'],
    ['YU', 'yougo', 'Yougoslavie', 'Yugoslavia'],
  ])(
    'the old code %s is not offered but a stored value still reads under its name',
    (code, q, nomFr, nomEn) => {
      expect(codes(q)).not.toContain(code);
      expect(codes(code)).not.toContain(code);
      expect(Textes.pays(code)).toBe(nomFr);
      Textes.choisir('en');
      expect(Textes.pays(code)).toBe(nomEn);
    },
  );

  test('a tap on a filtered row gives its code', async () => {
    await rendre({ premier: 'Base', ecrans });
    const choix = lancer(() => choisirPays());
    fireEvent.changeText(await screen.findByTestId('pays.recherche'), 'sénég');
    fireEvent.press(await screen.findByTestId('pays.SN'));
    await attendre();
    expect(choix.valeur).toBe('SN');
  });
});

test('a new message replaces the one on screen, and goes after a few seconds', async () => {
  jest.useFakeTimers();
  try {
    await rendre({ premier: 'Base', ecrans });
    act(() => message('Premier'));
    act(() => message('Refusé', true));
    expect(screen.queryByText('Premier')).toBeNull();
    expect(screen.getByTestId('message.erreur').props.children).toBe('Refusé');
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByTestId('message')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
