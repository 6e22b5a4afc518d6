import * as ScreenOrientation from 'expo-screen-orientation';

/** Keeps the phone upright. Not waited for: some tablets refuse, and start-up goes on regardless. */
export function garderPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => undefined);
}
