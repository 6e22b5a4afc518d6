import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet, Text } from 'react-native';

import { remettreAZero, rendre, type EcranDeTest } from '../../test/rendu';
import { demanderPin } from '../dialogues';

const Base: EcranDeTest = () => <Text testID="base">base</Text>;

beforeEach(remettreAZero);

const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('a sheet stays above the keyboard', () => {
  test.each([
    ['android', 'keyboardDidShow', 'keyboardDidHide'],
    ['ios', 'keyboardWillShow', 'keyboardWillHide'],
  ] as const)('on %s it rises by the keyboard height and comes back down', async (os, montre, cache) => {
    jest.replaceProperty(Platform, 'OS', os);
    await rendre({ premier: 'Base', ecrans: { Base } });
    act(() => {
      void demanderPin('Envoi · 10 €');
    });
    await screen.findByTestId('pin.champ');
    const posee = style('pin');
    expect(posee.marginBottom).toBe(0);

    act(() => {
      DeviceEventEmitter.emit(montre, {
        endCoordinates: { height: 320, screenY: 524, width: 390, screenX: 0 },
      });
    });
    expect(style('pin')).toMatchObject({ marginBottom: 320, paddingBottom: 24 });

    act(() => {
      DeviceEventEmitter.emit(cache, { endCoordinates: { height: 0, screenY: 844, width: 390, screenX: 0 } });
    });
    expect(style('pin')).toMatchObject({ marginBottom: 0, paddingBottom: posee.paddingBottom });
  });
});
