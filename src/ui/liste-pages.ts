import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { Pages } from '../coeur/pages';

/** The next page is asked this far (logical pixels) before the end of the list. */
export const AVANCE_DEFILEMENT = 300;

type Pagine = Pick<Pages<unknown>, 'suite' | 'erreurSuite'>;

/** The props of a FlatList that reads the next page of `pages` as the user nears its end. */
export function suiteAuDefilement(pages: Pagine, avance: number = AVANCE_DEFILEMENT) {
  return {
    onScroll: (ev: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = ev.nativeEvent;
      if (contentOffset.y > contentSize.height - layoutMeasurement.height - avance) void pages.suite();
    },
    scrollEventThrottle: 100,
    // A first page shorter than the screen gives no scroll event to ask for the next one. After a failed
    // page only a scroll tries again, so that the end of the list does not ask in a loop.
    onEndReached: () => {
      if (pages.erreurSuite === null) void pages.suite();
    },
    onEndReachedThreshold: 0.5,
  };
}
