import { marquerConnexion } from '../plateforme/premier-ecran';
import { effacer, ecrire, lire } from '../plateforme/stockage';
import { effacerBrouillons } from './brouillon';
import { effacerEtatGarde } from './hors-ligne';

// Set when a forgotten token could not be erased: the next start wipes the token before anything uses it.
const MARQUE_OUBLI = 'jeton_oublie';

/** The session token and the language chosen on this phone, mirrored into the secure store. */
export class Session {
  private static unique: Session | null = null;

  static get instance(): Session {
    if (Session.unique === null) Session.unique = new Session();
    return Session.unique;
  }

  jeton: string | null = null;
  langue: string | null = null;

  private marque = false;

  private constructor() {}

  /** Reads the stored values; a damaged store starts signed out rather than stuck, and is left as it is. */
  async ouvrir(): Promise<void> {
    try {
      await this.lireStockage();
    } finally {
      // The web's first screen shows the app's frame, not the sign-in form, to a returning signed-in user.
      marquerConnexion(this.jeton !== null);
    }
  }

  private async lireStockage(): Promise<void> {
    // Asked together: the web store answers the three in one round trip.
    const [jeton, langue, marque] = await Promise.allSettled([
      lire('jeton'),
      lire('langue'),
      lire(MARQUE_OUBLI),
    ]);
    if (jeton.status === 'fulfilled' && langue.status === 'fulfilled') {
      this.jeton = jeton.value;
      this.langue = langue.value;
    } else {
      this.jeton = null;
    }
    // Unreadable: signed out is the safe side, and a damaged store is left as it is.
    if (marque.status === 'rejected') {
      this.jeton = null;
      return;
    }
    if (marque.value === null) return;
    this.jeton = null;
    this.marque = true;
    try {
      await effacer('jeton');
      await effacer(MARQUE_OUBLI);
      this.marque = false;
    } catch {
      // Kept for the next start; the token is not used meanwhile.
    }
  }

  async enregistrer(jeton: string): Promise<void> {
    this.jeton = jeton;
    marquerConnexion(true);
    if (this.marque) {
      // A mark left from an earlier sign-out would wipe this new token at the next start.
      await effacer(MARQUE_OUBLI).then(
        () => {
          this.marque = false;
        },
        () => undefined,
      );
    }
    await ecrire('jeton', jeton);
  }

  async retenirLangue(code: string): Promise<void> {
    this.langue = code;
    await ecrire('langue', code);
  }

  /**
   * Forgets the token in memory at once, then in the store: the erase is tried twice, and when it still fails
   * a mark makes the next start wipe it. Fails only when neither the erase nor the mark could be written.
   */
  async oublier(): Promise<void> {
    this.jeton = null;
    marquerConnexion(false);
    // What was typed in forms goes with the session.
    effacerBrouillons();
    // So do the last balances kept for offline starts.
    void effacerEtatGarde();
    for (let essai = 0; essai < 2; essai++) {
      try {
        await effacer('jeton');
        return;
      } catch {
        // Tried again, then marked.
      }
    }
    await ecrire(MARQUE_OUBLI, '1');
    this.marque = true;
  }
}
