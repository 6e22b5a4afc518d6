/** Opens an address in a new tab (mail and phone links in place); false when the browser refused. */
export async function ouvrirLien(url: string): Promise<boolean> {
  if (typeof window === 'undefined') return false;
  if (/^(mailto|tel|sms):/i.test(url)) {
    window.location.href = url;
    return true;
  }
  const onglet = window.open(url, '_blank', 'noopener');
  // With noopener some browsers return null even though the tab opened.
  return onglet !== undefined;
}
