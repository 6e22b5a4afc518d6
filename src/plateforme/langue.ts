/** The language code the phone puts first ("fr", "ar"…), lower case; undefined when unknown. */
export function langueDuTelephone(): string | undefined {
  try {
    // Required on first use only, so the pure text helpers also run outside the app (benchmarks).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { getLocales } = require('expo-localization') as typeof import('expo-localization');
    return getLocales()[0]?.languageCode?.toLowerCase() ?? undefined;
  } catch {
    return undefined;
  }
}
