// The export writes the sign-in screen into index.html (scripts/premier-ecran.cjs) and a head script shows the
// start-up frame instead when this mark is set. The mark says "signed in" and nothing else: no token.
const MARQUE = 'zelvano-connecte';

/** Keeps the "signed in" mark in step with the session: the session calls it when it opens, signs in or out. */
export function marquerConnexion(connecte: boolean): void {
  try {
    if (connecte) localStorage.setItem(MARQUE, '1');
    else localStorage.removeItem(MARQUE);
  } catch {
    // Storage refused: the next start draws the sign-in screen first, as a page without the mark does.
  }
}

/**
 * The drawn screen stays on top, inert, while the app starts in its emptied root under it; it goes as soon as
 * the app has put its own first screen in the page, in the same task, before the browser draws again: no blank
 * page and no flash between the two.
 */
export function reprendrePremierEcran(): void {
  const racine = document.getElementById('root');
  const dessine = racine?.querySelector(':scope > .zelvano-premier');
  // React empties its root when it first draws there: the drawn screen moves out of it first.
  if (!racine || !(dessine instanceof HTMLElement)) return;
  dessine.classList.add('calque');
  dessine.setAttribute('aria-hidden', 'true');
  document.body.appendChild(dessine);
  const observateur = new MutationObserver(() => {
    if (
      !racine.querySelector(
        '[data-testid="connexion"], [data-testid="demarrage"], [data-testid="racine"] [data-testid]',
      )
    )
      return;
    observateur.disconnect();
    dessine.remove();
    // Its rules are a copy of the app's own: later screens must cascade on the app's alone.
    document.getElementById('zelvano-premier-styles')?.remove();
  });
  observateur.observe(racine, { childList: true, subtree: true });
}
