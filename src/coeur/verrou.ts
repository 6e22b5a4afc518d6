import { effacer, ecrire, lire } from '../plateforme/stockage';
import { suivrePremierPlan } from '../plateforme/premier-plan';
import { Observable } from './observable';
import { Session } from './session';

/**
 * The delays offered, in minutes. "Never" is not one of them: a wallet holds money most of the time, and a lock
 * turned off while the balance was zero would stay off when the next payment comes in.
 */
export const DELAIS_VERROU = [1, 5, 15] as const;
export type DelaiVerrou = (typeof DELAIS_VERROU)[number];
export const DELAI_DEFAUT: DelaiVerrou = 5;

export type ReglagesVerrou = { delai: DelaiVerrou; biometrie: boolean };

// Device settings, no secret: they only say when to ask for the code and how.
const CLE_DELAI = 'verrou_delai';
const CLE_BIOMETRIE = 'verrou_biometrie';
// When the app last left the screen, so that a start after a long absence (the app closed meanwhile) locks too.
const CLE_PARTI = 'verrou_parti';

/** Whether an absence from `depuis` to `maintenant` (ms) is longer than the delay. */
export function absenceTropLongue(depuis: number, maintenant: number, delai: DelaiVerrou): boolean {
  return maintenant - depuis > delai * 60_000;
}

function lireDelai(v: string | null): DelaiVerrou {
  const n = Number(v);
  return (DELAIS_VERROU as readonly number[]).includes(n) ? (n as DelaiVerrou) : DELAI_DEFAUT;
}

const ignorer = () => undefined;

/** The app lock: its settings, the time the app went away, and whether the lock screen is up. */
export const Verrou = {
  verrouille: new Observable(false),
  reglages: new Observable<ReglagesVerrou>({ delai: DELAI_DEFAUT, biometrie: false }),
  partiLe: null as number | null,

  /** Reads the settings; a lock is due at start when the app was left longer than the delay. */
  async charger(): Promise<void> {
    const [delai, biometrie, parti] = await Promise.all([
      lire(CLE_DELAI).catch(() => null),
      lire(CLE_BIOMETRIE).catch(() => null),
      lire(CLE_PARTI).catch(() => null),
    ]);
    Verrou.reglages.changer({ delai: lireDelai(delai), biometrie: biometrie === '1' });
    const depuis = parti === null ? NaN : Number(parti);
    if (parti !== null) void effacer(CLE_PARTI).catch(ignorer);
    if (Number.isFinite(depuis) && Session.instance.jeton !== null) {
      if (absenceTropLongue(depuis, Date.now(), Verrou.reglages.valeur.delai))
        Verrou.verrouille.changer(true);
    }
  },

  async changerDelai(delai: DelaiVerrou): Promise<void> {
    Verrou.reglages.changer({ ...Verrou.reglages.valeur, delai });
    await ecrire(CLE_DELAI, String(delai));
  },

  async changerBiometrie(biometrie: boolean): Promise<void> {
    Verrou.reglages.changer({ ...Verrou.reglages.valeur, biometrie });
    await ecrire(CLE_BIOMETRIE, biometrie ? '1' : '0');
  },

  /** The app left the screen: the first moment counts, whatever follows. */
  parti(maintenant = Date.now()): void {
    if (Verrou.partiLe !== null) return;
    Verrou.partiLe = maintenant;
    if (Session.instance.jeton !== null) void ecrire(CLE_PARTI, String(maintenant)).catch(ignorer);
  },

  /** The app is back: the lock comes up, signed in only, when the absence was longer than the delay. */
  revenu(maintenant = Date.now()): void {
    const depuis = Verrou.partiLe;
    Verrou.partiLe = null;
    void effacer(CLE_PARTI).catch(ignorer);
    if (depuis === null || Session.instance.jeton === null) return;
    if (absenceTropLongue(depuis, maintenant, Verrou.reglages.valeur.delai)) Verrou.verrouille.changer(true);
  },

  deverrouiller(): void {
    Verrou.verrouille.changer(false);
  },

  /** Follows the app's comings and goings until the returned function is called. */
  suivre(): () => void {
    return suivrePremierPlan((visible) => (visible ? Verrou.revenu() : Verrou.parti()));
  },

  /** Back to a fresh start (tests). */
  _remettre(): void {
    Verrou.verrouille.changer(false);
    Verrou.reglages.changer({ delai: DELAI_DEFAUT, biometrie: false });
    Verrou.partiLe = null;
  },
};
