/*
 * Checks a small observable value, alone and through the React hook that redraws its readers.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Observable, useObservable } from '../observable';

describe('Observable', () => {
  test('tells each listener once per real change, and stops after unsubscribing', () => {
    const o = new Observable('fr');
    const vus: string[] = [];
    const arreter = o.ecouter((v) => vus.push(v));
    o.changer('ar');
    // Setting the value already held tells nobody. The later 'en' is stored but not heard, since
    // the listener has left.
    o.changer('ar');
    arreter();
    o.changer('en');
    expect(vus).toEqual(['ar']);
    expect(o.valeur).toBe('en');
  });

  test('redraws the components that read it', () => {
    const o = new Observable(0);
    function Compteur() {
      return <Text>{`n=${useObservable(o)}`}</Text>;
    }
    render(<Compteur />);
    // Wrapped in act so that React finishes the redraw before the text is looked up.
    act(() => o.changer(5));
    expect(screen.getByText('n=5')).toBeTruthy();
  });
});
