import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ErreurApi } from '../../coeur/api';
import { BoutonAction } from '../bouton';
import { HoteMessages } from '../messages';

function attente() {
  let finir!: () => void;
  let echouer!: (e: unknown) => void;
  const promesse = new Promise<void>((ok, ko) => {
    finir = ok;
    echouer = ko;
  });
  return { promesse, finir, echouer };
}

function dessiner(action?: () => Promise<unknown>) {
  return render(
    <>
      <BoutonAction libelle="Envoyer" action={action} testID="envoyer" />
      <HoteMessages />
    </>,
  );
}

describe('BoutonAction', () => {
  // The message host's fade and dismissal timers stay idle.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('without an action it is disabled and a tap does nothing', () => {
    dessiner();
    expect(screen.getByTestId('envoyer')).toBeDisabled();
    expect(screen.getByText('Envoyer')).toBeOnTheScreen();
  });

  test('refuses a second tap while busy, then shows its label again', async () => {
    const a = attente();
    const action = jest.fn(() => a.promesse);
    dessiner(action);

    // Both taps land before any redraw: only the first one may run the action.
    act(() => {
      fireEvent.press(screen.getByTestId('envoyer'));
      fireEvent.press(screen.getByTestId('envoyer'));
    });
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('envoyer.occupe')).toBeOnTheScreen();
    expect(screen.queryByText('Envoyer')).toBeNull();
    expect(screen.getByTestId('envoyer')).toBeDisabled();

    await act(async () => a.finir());
    expect(screen.queryByTestId('envoyer.occupe')).toBeNull();
    expect(screen.getByTestId('envoyer')).toBeEnabled();
    expect(screen.queryByTestId('message.erreur')).toBeNull();
  });

  test('shows an ErreurApi in red and can be pressed again', async () => {
    const a = attente();
    const action = jest
      .fn<Promise<unknown>, []>()
      .mockImplementationOnce(() => a.promesse)
      .mockResolvedValueOnce(undefined);
    dessiner(action);

    fireEvent.press(screen.getByTestId('envoyer'));
    await act(async () => a.echouer(new ErreurApi('solde_insuffisant', 'Solde insuffisant.')));

    expect(screen.getByTestId('message.erreur')).toHaveTextContent('Solde insuffisant.');
    expect(screen.getByTestId('envoyer')).toBeEnabled();

    // The new attempt clears the last one's error: it would otherwise cover what the success leads to.
    await act(async () => fireEvent.press(screen.getByTestId('envoyer')));
    expect(action).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('message.erreur')).toBeNull();
  });
});
