/**
 * The browser's first language code, lower case. Read from `navigator` alone: the localisation module's locale
 * set-up (currencies, units, calendars of every language) is not needed for one code.
 */
export function langueDuTelephone(): string | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const premiere = navigator.languages?.[0] ?? navigator.language;
  return premiere ? premiere.split(/[-_]/)[0]?.toLowerCase() : undefined;
}
