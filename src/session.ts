import { effacer, ecrire, lire } from './plateforme/stockage';

/** The session token and the language chosen on this phone, mirrored into the secure store. */
export class Session {
  private static unique: Session | null = null;

  static get instance(): Session {
    if (Session.unique === null) Session.unique = new Session();
    return Session.unique;
  }

  jeton: string | null = null;
  langue: string | null = null;

  private constructor() {}

  /** Reads the stored values; a damaged store starts signed out rather than stuck, and is left as it is. */
  async ouvrir(): Promise<void> {
    try {
      this.jeton = await lire('jeton');
      this.langue = await lire('langue');
    } catch {
      this.jeton = null;
    }
  }

  async enregistrer(jeton: string): Promise<void> {
    this.jeton = jeton;
    await ecrire('jeton', jeton);
  }

  async retenirLangue(code: string): Promise<void> {
    this.langue = code;
    await ecrire('langue', code);
  }

  async oublier(): Promise<void> {
    this.jeton = null;
    await effacer('jeton');
  }
}
