// The export writes the sign-in screen into index.html (scripts/premier-ecran.cjs) and a head script shows the
// start-up frame instead when this mark is set. The mark says "signed in" and nothing else: no token.
const MARQUE = 'zelvano-connecte';

function marquer(connecte: boolean): void {
  try {
    if (connecte) localStorage.setItem(MARQUE, '1');
    else localStorage.removeItem(MARQUE);
  } catch {
    // Storage refused: the next start draws the sign-in screen first, as a page without the mark does.
  }
}

/** What the mark follows: the app's session (src/coeur/session.ts, a floor above this one). */
export type SessionSuivie = {
  jeton: string | null;
  ouvrir(): Promise<void>;
  enregistrer(jeton: string): Promise<void>;
  oublier(): Promise<void>;
};

/** Keeps the mark in step with the session: after it opens, after each sign-in and each sign-out. */
function suivreSession(session: SessionSuivie): void {
  const ouvrir = session.ouvrir.bind(session);
  const enregistrer = session.enregistrer.bind(session);
  const oublier = session.oublier.bind(session);
  session.ouvrir = () => ouvrir().finally(() => marquer(session.jeton !== null));
  session.enregistrer = (jeton) => {
    marquer(true);
    return enregistrer(jeton);
  };
  session.oublier = () => {
    marquer(false);
    return oublier();
  };
}

/**
 * The drawn screen stays on top, inert, while the app starts in its emptied root under it; it goes as soon as
 * the app has put its own first screen in the page, in the same task, before the browser draws again: no blank
 * page and no flash between the two.
 */
export function reprendrePremierEcran(session: SessionSuivie): void {
  suivreSession(session);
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
