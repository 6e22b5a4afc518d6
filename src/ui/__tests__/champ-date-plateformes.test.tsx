// The phone's date field through each platform's picker (the inline one on iOS, the system dialog on Android):
// it opens inside its bounds on the day shown, gives back a day without its time, and a dismissed dialog changes
// nothing.
import { render } from '@testing-library/react-native';

import { choisirDate } from '../../test/champ-date';
import { ChampDate } from '../champ-date';

const min = new Date(2027, 0, 10);
const max = new Date(2027, 11, 31);

function champ(valeur: Date | null, ouvrirSur: Date) {
  const surChoix = jest.fn();
  render(
    <ChampDate
      titre="Fin"
      texte="Sans date de fin"
      valeur={valeur}
      ouvrirSur={ouvrirSur}
      min={min}
      max={max}
      surChoix={surChoix}
      testID="fin"
    />,
  );
  return surChoix;
}

test.each([
  ['the chosen day', new Date(2027, 3, 5), new Date(2027, 1, 1), new Date(2027, 3, 5)],
  ['the opening day while none is chosen', null, new Date(2027, 1, 1), new Date(2027, 1, 1)],
  ['the first day allowed for a day before it', null, new Date(2026, 11, 25), min],
  ['the last day allowed for a day after it', new Date(2028, 2, 1), new Date(2027, 1, 1), max],
])('the picker opens on %s, within the bounds', async (_cas, valeur, ouvrirSur, depart) => {
  const surChoix = champ(valeur, ouvrirSur);
  const ouverture = await choisirDate('fin', new Date(2027, 5, 9, 15, 30));
  expect(ouverture).toEqual({ min: min.getTime(), max: max.getTime(), depart: depart.getTime() });
  expect(surChoix).toHaveBeenCalledTimes(1);
  expect(surChoix.mock.calls[0]![0]).toEqual(new Date(2027, 5, 9));
});

test('a picker closed without a choice changes nothing', async () => {
  const surChoix = champ(null, new Date(2027, 1, 1));
  await choisirDate('fin', null);
  expect(surChoix).not.toHaveBeenCalled();
});
