// Calls the service makes to addresses its users give (web-shop notifications). A name is checked on what it
// resolves to at that moment, and the connection goes to the addresses that were checked: a second lookup
// could answer differently.
import { lookup } from 'node:dns/promises';
import { request as requeteHttp, type RequestOptions } from 'node:http';
import { request as requeteHttps } from 'node:https';
import { isIP, type LookupFunction } from 'node:net';

export interface AdresseIp {
  address: string;
  family: number;
}

/** All the addresses of a host name; `node:dns` unless the service is given another (tests). */
export type Resolveur = (nom: string) => Promise<AdresseIp[]>;

export const resoudreParDns: Resolveur = (nom) => lookup(nom, { all: true, verbatim: true });

const DELAI_RESOLUTION_MS = 5000;

/** Public, this machine's loopback, or anything else that is not reachable from outside. */
export type Portee = 'publique' | 'bouclage' | 'interne';

function nombreV4(adresse: string): number {
  return adresse.split('.').reduce((n, partie) => n * 256 + Number(partie), 0);
}

// Everything that is not a public unicast address: this network, private, CGNAT, link-local, protocol
// assignments, documentation, 6to4 relay, benchmarking, multicast, reserved and broadcast.
const INTERNES_V4 = (
  [
    ['0.0.0.0', 8],
    ['10.0.0.0', 8],
    ['100.64.0.0', 10],
    ['169.254.0.0', 16],
    ['172.16.0.0', 12],
    ['192.0.0.0', 24],
    ['192.0.2.0', 24],
    ['192.88.99.0', 24],
    ['192.168.0.0', 16],
    ['198.18.0.0', 15],
    ['198.51.100.0', 24],
    ['203.0.113.0', 24],
    ['224.0.0.0', 4],
    ['240.0.0.0', 4],
  ] as const
).map(([base, bits]) => ({ base: nombreV4(base), taille: 2 ** (32 - bits) }));

function porteeV4(adresse: string): Portee {
  const n = nombreV4(adresse);
  if (Math.floor(n / 2 ** 24) === 127) return 'bouclage';
  const dans = INTERNES_V4.some(({ base, taille }) => Math.floor(n / taille) === base / taille);
  return dans ? 'interne' : 'publique';
}

/** The eight 16-bit groups of an address `isIP` already accepted as IPv6. */
function groupesV6(adresse: string): number[] {
  let texte = adresse;
  const quatre = /(\d+\.\d+\.\d+\.\d+)$/.exec(texte);
  if (quatre) {
    const n = nombreV4(quatre[1]);
    texte = `${texte.slice(0, -quatre[1].length)}${Math.floor(n / 65536).toString(16)}:${(n % 65536).toString(16)}`;
  }
  const [tete, queue] = texte.split('::');
  const avant = tete ? tete.split(':') : [];
  const apres = queue ? queue.split(':') : [];
  const milieu = queue === undefined ? [] : Array(8 - avant.length - apres.length).fill('0');
  return [...avant, ...milieu, ...apres].map((g) => parseInt(g, 16));
}

function dansV6(groupes: number[], base: number[], bits: number): boolean {
  for (let i = 0, reste = bits; reste > 0; i++, reste -= 16) {
    const masque = reste >= 16 ? 0xffff : (0xffff << (16 - reste)) & 0xffff;
    if ((groupes[i] & masque) !== (base[i] & masque)) return false;
  }
  return true;
}

const reseauV6 = (base: string, bits: number) => ({ base: groupesV6(base), bits });
const GLOBAL_V6 = reseauV6('2000::', 3);
const MAPPE_V6 = reseauV6('::ffff:0:0', 96);
// Inside global unicast: protocol assignments (Teredo, benchmarking, ORCHID), documentation, 6to4 (whose
// relay reaches an IPv4 address of anyone's choosing) and the newer documentation block.
const INTERNES_V6 = [
  reseauV6('2001::', 23),
  reseauV6('2001:db8::', 32),
  reseauV6('2002::', 16),
  reseauV6('3fff::', 20),
];

function porteeV6(adresse: string): Portee {
  const g = groupesV6(adresse);
  if (g.every((x, i) => x === (i === 7 ? 1 : 0))) return 'bouclage';
  // An IPv4 address written as IPv6 is that IPv4 address.
  if (dansV6(g, MAPPE_V6.base, MAPPE_V6.bits))
    return porteeV4(`${g[6] >> 8}.${g[6] & 255}.${g[7] >> 8}.${g[7] & 255}`);
  // Only global unicast is public: this excludes unspecified, IPv4-compatible, NAT64, unique-local,
  // link-local, site-local and multicast.
  if (!dansV6(g, GLOBAL_V6.base, GLOBAL_V6.bits)) return 'interne';
  return INTERNES_V6.some((r) => dansV6(g, r.base, r.bits)) ? 'interne' : 'publique';
}

/** Where an IP address leads; null when the text is not an IP address. Brackets and zones are understood. */
export function porteeAdresse(brute: string): Portee | null {
  const adresse = brute.startsWith('[') && brute.endsWith(']') ? brute.slice(1, -1) : brute;
  // A scoped address only means something on one of this machine's links.
  if (adresse.includes('%')) return isIP(adresse.split('%')[0]) === 6 ? 'interne' : null;
  const version = isIP(adresse);
  if (version === 4) return porteeV4(adresse);
  if (version === 6) return porteeV6(adresse);
  return null;
}

/** Names that only mean something inside a network, whatever a resolver answers for them. */
const SUFFIXES_PRIVES = [
  'localhost',
  'local',
  'localdomain',
  'internal',
  'intranet',
  'private',
  'corp',
  'home',
  'lan',
  'arpa',
  'onion',
  'invalid',
  'alt',
];
/** Names kept for examples: the demonstration data and its tests use them, nothing public answers them. */
const SUFFIXES_EXEMPLES = ['example', 'test'];

const LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

const sousSuffixe = (nom: string, suffixes: string[]) =>
  suffixes.some((s) => nom === s || nom.endsWith('.' + s));

/** What a host name is by its text alone: not a name, a private or example name, or one to resolve. */
export function sorteDeNom(nom: string): 'invalide' | 'point_final' | 'court' | 'prive' | 'exemple' | 'nom' {
  if (nom.endsWith('.')) return 'point_final';
  const labels = nom.split('.');
  if (nom.length > 253 || !labels.every((l) => LABEL.test(l))) return 'invalide';
  // A numeric last label is an IPv4 address in one of its many spellings (2130706433, 0x7f.1, 0177.0.0.1).
  if (/^(?:\d+|0x[0-9a-f]*)$/.test(labels[labels.length - 1])) return 'invalide';
  if (sousSuffixe(nom, SUFFIXES_PRIVES)) return 'prive';
  if (labels.length < 2) return 'court';
  if (sousSuffixe(nom, SUFFIXES_EXEMPLES)) return 'exemple';
  return 'nom';
}

/**
 * Why an address is refused, in words for the person who gave it. `forme` says the text itself is not an
 * acceptable address (scheme, credentials, an IP address inside); otherwise its host name is at fault.
 */
export class AdresseRefusee extends Error {
  constructor(
    message: string,
    readonly forme: boolean,
  ) {
    super(message);
    this.name = 'AdresseRefusee';
  }
}

const MESSAGES = {
  https: 'Cette adresse n’est pas acceptée (https obligatoire).',
  ipInterne: 'Cette adresse mène à un réseau privé : indiquez une adresse publique.',
  invalide: 'Ce nom de serveur n’est pas valide.',
  pointFinal: 'Écrivez le nom du serveur sans point final.',
  court: 'Indiquez un nom de domaine complet, par exemple boutique.exemple.fr.',
  prive: 'Ce nom est réservé aux réseaux privés : indiquez une adresse publique.',
  exemple: 'Ce nom est réservé aux exemples : indiquez une adresse publique.',
  nomInterne: 'Ce nom mène à une adresse privée : indiquez une adresse publique.',
  inconnu: 'Ce nom ne mène à aucun serveur.',
  injoignable: 'Ce nom n’a pas pu être vérifié, réessayez.',
};

export interface Politique {
  /** This machine's loopback addresses are also accepted, over plain http too (demonstration mode). */
  bouclage: boolean;
  /** Example names are accepted without a lookup (demonstration mode, only when saving). */
  exemples: boolean;
  resoudre: Resolveur;
}

export interface Destination {
  url: URL;
  /** The host as the connection names it: no brackets. */
  hote: string;
  /** What was checked; null for an example name that was not looked up. */
  adresses: AdresseIp[] | null;
}

const BOUCLAGE: AdresseIp[] = [
  { address: '127.0.0.1', family: 4 },
  { address: '::1', family: 6 },
];

async function resoudreAvecDelai(resoudre: Resolveur, nom: string): Promise<AdresseIp[]> {
  let minuteur: NodeJS.Timeout | undefined;
  const delai = new Promise<never>((_ok, echec) => {
    minuteur = setTimeout(() => echec(new Error('délai de résolution dépassé')), DELAI_RESOLUTION_MS);
  });
  try {
    return await Promise.race([resoudre(nom), delai]);
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    throw new AdresseRefusee(
      code === 'ENOTFOUND' || code === 'ENODATA' ? MESSAGES.inconnu : MESSAGES.injoignable,
      false,
    );
  } finally {
    clearTimeout(minuteur);
  }
}

/**
 * Checks an address for the service to call: the text (https, no credentials, a host that can be public),
 * then every address its name resolves to now. Throws `AdresseRefusee`.
 */
export async function verifierAdresse(brute: string, politique: Politique): Promise<Destination> {
  let url: URL;
  try {
    url = new URL(brute.trim());
  } catch {
    throw new AdresseRefusee(MESSAGES.https, true);
  }
  if (brute.length > 300 || url.username || url.password || url.port === '0') {
    throw new AdresseRefusee(MESSAGES.https, true);
  }
  const http = url.protocol === 'http:';
  if (url.protocol !== 'https:' && !(http && politique.bouclage))
    throw new AdresseRefusee(MESSAGES.https, true);
  const hote = url.hostname.replace(/^\[(.*)\]$/, '$1');
  // Plain http only ever reaches this machine.
  const permise = (a: AdresseIp) => {
    const portee = porteeAdresse(a.address);
    return (portee === 'publique' && !http) || (portee === 'bouclage' && politique.bouclage);
  };

  const litterale = porteeAdresse(hote);
  if (litterale !== null) {
    const adresse = { address: hote, family: isIP(hote) };
    if (!permise(adresse))
      throw new AdresseRefusee(litterale === 'publique' ? MESSAGES.https : MESSAGES.ipInterne, true);
    return { url, hote, adresses: [adresse] };
  }

  if (hote === 'localhost' && politique.bouclage) return { url, hote, adresses: BOUCLAGE };
  const sorte = sorteDeNom(hote);
  // Over plain http only a name resolving to this machine can pass: any other is refused for its scheme.
  if (http && sorte !== 'nom') throw new AdresseRefusee(MESSAGES.https, true);
  if (sorte === 'exemple' && politique.exemples) return { url, hote, adresses: null };
  if (sorte !== 'nom') {
    const message = {
      invalide: MESSAGES.invalide,
      point_final: MESSAGES.pointFinal,
      court: MESSAGES.court,
      prive: MESSAGES.prive,
      exemple: MESSAGES.exemple,
    }[sorte];
    throw new AdresseRefusee(message, false);
  }
  const adresses = await resoudreAvecDelai(politique.resoudre, hote);
  if (!adresses.length) throw new AdresseRefusee(MESSAGES.inconnu, false);
  // One inside address is enough to refuse: the connection could pick it.
  if (!adresses.every(permise)) {
    const toutesPubliques = adresses.every((a) => porteeAdresse(a.address) === 'publique');
    throw toutesPubliques
      ? new AdresseRefusee(MESSAGES.https, true)
      : new AdresseRefusee(MESSAGES.nomInterne, false);
  }
  return { url, hote, adresses };
}

/** A lookup that answers the checked addresses only, so that the socket connects where the check looked. */
function rechercheFixe(nom: string, adresses: AdresseIp[]): LookupFunction {
  return (demande, options, rappel) => {
    const famille = options.family === 'IPv4' ? 4 : options.family === 'IPv6' ? 6 : options.family;
    const choisies = adresses.filter((a) => !famille || a.family === famille);
    if (demande !== nom || !choisies.length) {
      const e: NodeJS.ErrnoException = new Error('adresse non vérifiée');
      e.code = 'ENOTFOUND';
      return rappel(e, '', 0);
    }
    if (options.all) return rappel(null, choisies);
    return rappel(null, choisies[0].address, choisies[0].family);
  };
}

export interface Envoi {
  methode: 'POST';
  entetes: Record<string, string>;
  corps: string;
  delaiMs: number;
  /** Certificates to trust instead of the usual ones (tests, private authorities). */
  ca?: string | Buffer;
}

/**
 * Sends a request to an address a user gave, after checking it again (a name can change after it was saved).
 * Resolves with the reply's status; redirections are not followed, so a 3xx is what comes back.
 */
export async function envoyerVers(brute: string, politique: Politique, envoi: Envoi): Promise<number> {
  const { url, hote, adresses } = await verifierAdresse(brute, { ...politique, exemples: false });
  if (!adresses) throw new AdresseRefusee(MESSAGES.exemple, false);
  const https = url.protocol === 'https:';
  const options: RequestOptions & { servername?: string; ca?: string | Buffer } = {
    method: envoi.methode,
    // The name stays the Host header and the TLS server name; only the lookup is replaced.
    host: hote,
    port: url.port || (https ? 443 : 80),
    path: url.pathname + url.search,
    headers: { ...envoi.entetes, 'content-length': String(Buffer.byteLength(envoi.corps)) },
    lookup: rechercheFixe(hote, adresses),
    // A pooled socket could have been opened to another address.
    agent: false,
    signal: AbortSignal.timeout(envoi.delaiMs),
  };
  if (https && isIP(hote) === 0) options.servername = hote;
  if (envoi.ca) options.ca = envoi.ca;
  return new Promise<number>((ok, echec) => {
    const requete = (https ? requeteHttps : requeteHttp)(options, (reponse) => {
      ok(reponse.statusCode ?? 0);
      reponse.destroy();
    });
    requete.on('error', echec);
    requete.end(envoi.corps);
  });
}
