// Addresses of the screens, on the web and in links opened from outside: one path per route of the table,
// the link forms of the codes, and the wait for sign-in before a link is followed.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { CommonActions } from '@react-navigation/native';
import { Linking, Platform } from 'react-native';

import { origineWeb } from '../coeur/api';
import { definitionsEcrans, navigation, type Routes } from '../ui/navigation';
import { _lu } from './codes';

/** A screen to open, and where it has tabs with addresses, the tab to show. */
type Cible = { name: string; params?: Record<string, unknown>; onglet?: string };

// Screens that a path never reopens: the way in, and the root that every target sits on.
const ENTREES = new Set(['Demarrage', 'Connexion', 'Accueil']);
const RACINE = 'Accueil';

function parametre(brut: string): unknown {
  try {
    return JSON.parse(brut);
  } catch {
    // A hand-typed value stays as it was typed.
    return brut;
  }
}

function decoder(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

function segmentsDe(chemin: string): string[] {
  return chemin.split('/').filter((s) => s !== '');
}

function lireRequete(requete: string, params: Record<string, unknown>): void {
  for (const paire of requete.split('&')) {
    if (paire === '') continue;
    const [cle = '', valeur = ''] = paire.split('=');
    const k = decoder(cle.replace(/\+/g, ' '));
    const v = decoder(valeur.replace(/\+/g, ' '));
    if (k && v !== null && !(k in params)) params[k] = parametre(v);
  }
}

function cible(nom: string, params: Record<string, unknown>, onglet?: string): Cible {
  const c: Cible = Object.keys(params).length > 0 ? { name: nom, params } : { name: nom };
  return onglet === undefined ? c : { ...c, onglet };
}

/** A tab's own address (`/activite/demandes`): its screen, and the tab. */
function ongletDuChemin(segments: string[], requete: string): Cible | undefined {
  for (const [nom, d] of Object.entries(definitionsEcrans())) {
    if (d.chemin === undefined || !d.cheminsOnglets) continue;
    for (const [onglet, sous] of Object.entries(d.cheminsOnglets)) {
      const motif = segmentsDe(`${d.chemin}/${sous}`);
      if (sous === '' || motif.length !== segments.length || motif.some((m, i) => m !== segments[i]))
        continue;
      const params: Record<string, unknown> = {};
      lireRequete(requete, params);
      return cible(nom, params, onglet);
    }
  }
  return undefined;
}

/** The route a path of the table designates, with its params; none when no route has that path. */
export function routeDuChemin(adresse: string): Cible | undefined {
  const [avant] = adresse.split('#');
  const [chemin = '', requete = ''] = (avant ?? '').split('?');
  const segments = segmentsDe(chemin).map(decoder);
  if (segments.some((s) => s === null)) return undefined;
  const onglet = ongletDuChemin(segments as string[], requete);
  if (onglet) return onglet;
  const candidats = Object.entries(definitionsEcrans())
    .filter(([, d]) => d.chemin !== undefined)
    .map(([nom, d]) => ({ nom, motif: segmentsDe(d.chemin!) }))
    // A fixed segment wins over a parameter in the same place ("moyens/ajouter" over "moyens/:id").
    .sort(
      (a, b) =>
        b.motif.filter((s) => !s.startsWith(':')).length - a.motif.filter((s) => !s.startsWith(':')).length,
    );
  for (const { nom, motif } of candidats) {
    const requis = motif.filter((s) => !s.endsWith('?')).length;
    if (segments.length < requis || segments.length > motif.length) continue;
    const params: Record<string, unknown> = {};
    const accord = motif.every((m, i) => {
      const s = segments[i];
      if (!m.startsWith(':')) return s === m;
      if (s === undefined) return m.endsWith('?');
      params[m.slice(1).replace(/\?$/, '')] = s;
      return true;
    });
    if (!accord) continue;
    lireRequete(requete, params);
    return cible(nom, params);
  }
  return undefined;
}

function estSimple(v: unknown): boolean {
  if (v === null || typeof v !== 'object') return true;
  return Array.isArray(v) && v.every((x) => x === null || typeof x !== 'object');
}

/** The path of a route: its path params in place, the tab shown after them, the others as JSON in the query. */
export function cheminDeRoute(nom: string, params: object | undefined, onglet?: string): string {
  const def = definitionsEcrans()[nom];
  const chemin = def?.chemin;
  if (chemin === undefined) return '/';
  const reste: Record<string, unknown> = { ...(params ?? {}) };
  const segments: string[] = [];
  for (const m of segmentsDe(chemin)) {
    if (!m.startsWith(':')) {
      segments.push(m);
      continue;
    }
    const cle = m.slice(1).replace(/\?$/, '');
    const v = reste[cle];
    delete reste[cle];
    if (v !== undefined && v !== null && v !== '') segments.push(encodeURIComponent(String(v)));
  }
  const sous = onglet === undefined ? undefined : def?.cheminsOnglets?.[onglet];
  if (sous) segments.push(...segmentsDe(sous));
  // Only plain values and lists of them reach the address: records a screen got from its opener (balances, replies
  // of the service) stay out of the browser's address bar and history.
  const requete = Object.entries(reste)
    .filter(([, v]) => v !== undefined && estSimple(v))
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('&');
  return '/' + segments.join('/') + (requete ? '?' + requete : '');
}

/**
 * The screens a path leads to, above the root: a link form opens what reading that code opens (through the
 * payment screen, which reads it), any other path its own route.
 */
export function ciblesDuChemin(adresse: string): Cible[] {
  const chemin = adresse.startsWith('/') ? adresse : '/' + adresse;
  const lu = _lu(origineWeb() + chemin);
  if (lu?.sorte === 'paiement') return [{ name: 'Payer', params: { id: lu.id } }];
  if (lu) return [{ name: 'Payer', params: { code: origineWeb() + chemin } }];
  const route = routeDuChemin(chemin);
  // The root itself is a target only for one of its tabs.
  if (route?.name === RACINE && route.onglet !== undefined) return [route];
  return route && !ENTREES.has(route.name) ? [route] : [];
}

const INTROUVABLE = 'Introuvable';

/** Whether a path leads nowhere: no route of the table, no tab, and no code of a link form. */
export function cheminInconnu(adresse: string): boolean {
  const chemin = adresse.startsWith('/') ? adresse : '/' + adresse;
  return !_lu(origineWeb() + chemin) && routeDuChemin(chemin) === undefined;
}

/** What a path opens, and the page that says so for a path that leads nowhere. */
function ciblesOuIntrouvable(adresse: string): Cible[] {
  const cibles = ciblesDuChemin(adresse);
  if (cibles.length > 0 || !cheminInconnu(adresse)) return cibles;
  const [chemin = '/'] = adresse.split('#');
  return [{ name: INTROUVABLE, params: { chemin: chemin.startsWith('/') ? chemin : '/' + chemin } }];
}

/** A target as a route of the stack: the tab to show as the state of the navigator inside the screen. */
function enRoute<R extends object>(route: R, onglet: string | undefined): R {
  return onglet === undefined ? route : { ...route, state: { routes: [{ name: onglet }] } };
}

/** The stack a list of targets leads to: the root below (on the tab a target names), the others above. */
function routesVers(cibles: Cible[], cle?: (nom: string, i: number) => string): object[] {
  const [premiere, ...reste] = cibles;
  const surRacine = premiere?.name === RACINE;
  const racine = enRoute(racineActuelle(), surRacine ? premiere.onglet : undefined);
  const dessus = (surRacine ? reste : cibles).map(({ onglet, ...c }, i) =>
    enRoute(cle ? { ...c, key: cle(c.name, i) } : c, onglet),
  );
  return [racine, ...dessus];
}

// Set once the signed-in root is shown; a path that arrives before waits for it.
let pret = false;
let enAttente: Cible[] | null = null;

function racineActuelle(): NavigationState['routes'][number] | { name: string } {
  const etat = navigation.isReady() ? navigation.getRootState() : undefined;
  const premiere = etat?.routes[0];
  return premiere?.name === RACINE ? premiere : { name: RACINE };
}

function etatAvec(cibles: Cible[]): PartialState<NavigationState> {
  const routes = routesVers(cibles) as PartialState<NavigationState>['routes'];
  return { index: routes.length - 1, routes };
}

function suivre(cibles: Cible[]): void {
  if (cibles.length === 0) return;
  if (!pret) {
    enAttente = cibles;
    return;
  }
  const etat = navigation.isReady() ? navigation.getRootState() : undefined;
  if (!etat) return;
  const routes = routesVers(cibles, (nom, i) => `${nom}-lien-${Date.now().toString(36)}-${i}`);
  // The whole state keeps the stack's key, so the browser records the screen as a new entry.
  const entier = { ...etat, index: routes.length - 1, routes, stale: false } as unknown as NavigationState;
  navigation.dispatch({ ...CommonActions.reset(entier), target: etat.key });
}

/**
 * The start-up screen `depuis` hands over to the root: in one state change, the root already on the tab and under
 * the screens of the address waiting since the page opened. Landing on the bare root first and following the
 * address after would leave the root's tabs a moment to start on their first tab, and which of the two changes
 * the tabs and the browser's address kept would then depend on when the root's code and the profile arrived.
 * False when `depuis` is not a screen of the root stack: nothing was done.
 */
export function ouvrirRacine(depuis: string): boolean {
  const etat = navigation.isReady() ? navigation.getRootState() : undefined;
  if (!etat || etat.routes.findIndex((r) => r.key === depuis) < 0) return false;
  const cibles = enAttente ?? [];
  enAttente = null;
  pret = true;
  const marque = Date.now().toString(36);
  const [racine, ...dessus] = routesVers(cibles, (nom, i) => `${nom}-lien-${marque}-${i}`);
  const routes = [{ ...racine, key: `${RACINE}-racine-${marque}` }, ...dessus];
  const entier = { ...etat, index: routes.length - 1, routes, stale: false } as unknown as NavigationState;
  navigation.dispatch({ ...CommonActions.reset(entier), target: etat.key });
  return true;
}

function surEtat(etat: NavigationState | undefined): void {
  const premiere = etat?.routes[0]?.name;
  if (premiere !== RACINE) {
    if (premiere === 'Connexion' || premiere === 'Demarrage') pret = false;
    return;
  }
  if (pret) return;
  pret = true;
  const cibles = enAttente;
  enAttente = null;
  // Landed on the root after signing in: the link waited for this.
  if (cibles) setTimeout(() => suivre(cibles), 0);
}

navigation.addListener('state', (e) => surEtat(e.data.state as NavigationState | undefined));

/** The navigation container's address handling. */
export const liens: LinkingOptions<Routes> = {
  prefixes: [origineWeb(), 'zelvano://'],
  getStateFromPath(chemin) {
    const cibles = ciblesOuIntrouvable(chemin);
    if (!pret) {
      if (cibles.length > 0) enAttente = cibles;
      return undefined;
    }
    return etatAvec(cibles) as never;
  },
  getPathFromState(etat) {
    const routes = etat.routes;
    const haut = routes[etat.index ?? routes.length - 1];
    if (!haut) return '/';
    // The page of an address that leads nowhere keeps that address in the bar, so it can be corrected.
    if (haut.name === INTROUVABLE) return (haut.params as { chemin?: string } | undefined)?.chemin ?? '/';
    const onglets = haut.state;
    const onglet = onglets?.routes[onglets.index ?? onglets.routes.length - 1]?.name;
    return cheminDeRoute(haut.name, haut.params as object | undefined, onglet);
  },
  getActionFromState(etat) {
    return CommonActions.reset(etat as unknown as NavigationState) as never;
  },
  ...(Platform.OS === 'web'
    ? {}
    : {
        // The first screen is always the way in; a link the app was opened with waits for the root.
        getInitialURL() {
          Linking.getInitialURL().then(
            (url) => {
              const chemin = url ? cheminDuLien(url) : null;
              if (chemin) suivre(ciblesOuIntrouvable(chemin));
            },
            () => undefined,
          );
          return null;
        },
      }),
};

/** The path of an address of the origin or of the app's own scheme; none for anything else. */
export function cheminDuLien(url: string): string | null {
  for (const prefixe of [origineWeb(), 'zelvano://']) {
    if (url.startsWith(prefixe)) {
      const reste = url.slice(prefixe.length);
      return reste.startsWith('/') ? reste : '/' + reste;
    }
  }
  return null;
}

/** The screens a link waits to open after sign-in, if any: the sign-in page shows what they lead to. */
export function lienEnAttente(): readonly Cible[] | null {
  return enAttente;
}

/** For tests: forget the signed-in state and any waiting link. */
export function _remettreLiens(): void {
  pret = false;
  enAttente = null;
}
