// The date field as a test drives it on either platform preset: iOS shows the inline picker under the row,
// Android opens the system dialog (the native module jest/setup-client.ts stands in for).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { dialoguesDate, type DialogueDate } from './dialogues-date';

/** What the picker opened with, as time stamps: its bounds and the day it showed first. */
export type OuvertureDate = { min?: number; max?: number; depart: number };

function dialogue(): DialogueDate {
  const d = dialoguesDate.DatePicker;
  if (!d) throw new Error('the date dialog has not been loaded: no date field was drawn on Android');
  return d;
}

/**
 * Taps the date field `testID` and picks `jour` in the picker it opens (none: the picker is closed without a
 * choice). Gives what the picker was opened with.
 */
export async function choisirDate(testID: string, jour: Date | null): Promise<OuvertureDate> {
  if (Platform.OS === 'android') {
    const d = dialogue();
    d.__choix = jour ? jour.getTime() : null;
    d.open.mockClear();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    d.__choix = null;
    const [options] = d.open.mock.calls[0] as [{ value: number; minimumDate?: number; maximumDate?: number }];
    return { min: options.minimumDate, max: options.maximumDate, depart: options.value };
  }
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  const selecteur = screen.getByTestId(testID + '.selecteur');
  const ouverture = {
    min: selecteur.props.minimumDate as number | undefined,
    max: selecteur.props.maximumDate as number | undefined,
    depart: selecteur.props.date as number,
  };
  await act(async () => {
    // The inline picker closes as its row is tapped again.
    if (jour) fireEvent(selecteur, 'onChange', { nativeEvent: { timestamp: jour.getTime() } });
    else fireEvent.press(screen.getByTestId(testID));
  });
  return ouverture;
}
