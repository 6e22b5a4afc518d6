// The web-shop side of a business: its API secret, signed requests from its server, signed
// notifications to its server, and the addresses it may use.
import { createCipheriv, createDecipheriv, createHmac, randomBytes, randomUUID } from 'node:crypto';
import type { Contexte } from '../contexte';
import { ErreurService } from '../enveloppe';
import { egaux } from '../secrets';
import {
  AdresseRefusee,
  envoyerVers,
  porteeAdresse,
  resoudreParDns,
  sorteDeNom,
  verifierAdresse,
  type Politique,
} from '../sortie';

/** How far a request's timestamp may be from the service's clock. */
export const FENETRE_SIGNATURE_MS = 5 * 60 * 1000;
/** Waits before each new try of a notification; once they are spent it is given up. */
export const ATTENTES_NOTIFICATION_MS = [
  10,
  30,
  120,
  600,
  1800,
  3600,
  3 * 3600,
  6 * 3600,
  12 * 3600,
  24 * 3600,
].map((s) => s * 1000);
const DELAI_REPONSE_MS = 10_000;

export const ENTETE_CLE = 'x-zelvano-cle';
export const ENTETE_HORODATAGE = 'x-zelvano-horodatage';
export const ENTETE_SIGNATURE = 'x-zelvano-signature';

export function nouvelleCle(): string {
  return 'pk_' + randomBytes(18).toString('base64url');
}

export function nouveauSecret(): string {
  return 'sk_' + randomBytes(32).toString('base64url');
}

function cleChiffrement(ctx: Contexte): Buffer {
  return createHmac('sha256', ctx.secret).update('zelvano:secret-boutique').digest();
}

/** The secret encrypted under the service's key, bound to its business. */
export function chiffrerSecret(ctx: Contexte, commerceId: string, secret: string): string {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', cleChiffrement(ctx), iv);
  c.setAAD(Buffer.from(commerceId));
  const chiffre = Buffer.concat([c.update(secret, 'utf8'), c.final()]);
  return ['v1', iv.toString('base64'), c.getAuthTag().toString('base64'), chiffre.toString('base64')].join(
    '.',
  );
}

export function dechiffrerSecret(ctx: Contexte, commerceId: string, stocke: string): Buffer {
  const [version, iv, etiquette, chiffre] = stocke.split('.');
  if (version !== 'v1' || !iv || !etiquette || !chiffre) throw new Error('secret illisible');
  const d = createDecipheriv('aes-256-gcm', cleChiffrement(ctx), Buffer.from(iv, 'base64'));
  d.setAAD(Buffer.from(commerceId));
  d.setAuthTag(Buffer.from(etiquette, 'base64'));
  return Buffer.concat([d.update(Buffer.from(chiffre, 'base64')), d.final()]);
}

export function signer(secret: Buffer | string, texte: string): string {
  return createHmac('sha256', secret).update(texte, 'utf8').digest('hex');
}

/** What a merchant's server signs for a request: timestamp, method, path with query, raw body. */
export function texteRequete(horodatage: string, methode: string, chemin: string, corps: string): string {
  return `${horodatage}.${methode.toUpperCase()}.${chemin}.${corps}`;
}

const refusSignature = () => new ErreurService(401, 'signature_invalide', 'Signature non valide.');

/**
 * Checks a signed request from a merchant's server and remembers the signature, so that the
 * same request cannot be played again. Returns the business's id.
 */
export function verifierRequete(
  ctx: Contexte,
  entetes: Record<string, string | string[] | undefined>,
  methode: string,
  chemin: string,
  corps: string,
): string {
  const lire = (nom: string) => (typeof entetes[nom] === 'string' ? (entetes[nom] as string).trim() : '');
  const cle = lire(ENTETE_CLE);
  const horodatage = lire(ENTETE_HORODATAGE);
  const signature = lire(ENTETE_SIGNATURE).toLowerCase();
  if (!cle || cle.length > 100 || !/^\d{1,12}$/.test(horodatage) || !/^[0-9a-f]{64}$/.test(signature)) {
    throw refusSignature();
  }
  const commerce = ctx.base
    .prepare('SELECT id, secret_chiffre, secret_attente FROM commerces WHERE cle = ?')
    .get(cle) as { id: string; secret_chiffre: string; secret_attente: string | null } | undefined;
  if (!commerce) throw refusSignature();
  const texte = texteRequete(horodatage, methode, chemin, corps);
  const bonne = (stocke: string | null) =>
    stocke !== null && egaux(signer(dechiffrerSecret(ctx, commerce.id, stocke), texte), signature);
  const parActuel = bonne(commerce.secret_chiffre);
  const parNouveau = !parActuel && bonne(commerce.secret_attente);
  if (!parActuel && !parNouveau) throw refusSignature();
  const maintenant = ctx.horloge();
  if (Math.abs(maintenant - Number(horodatage) * 1000) > FENETRE_SIGNATURE_MS) {
    throw new ErreurService(
      401,
      'signature_expiree',
      'Horodatage trop éloigné : signez la requête à nouveau.',
    );
  }
  const vue = ctx.base
    .prepare('INSERT OR IGNORE INTO signatures_boutique (commerce_id, signature, le) VALUES (?, ?, ?)')
    .run(commerce.id, signature, maintenant);
  if (!vue.changes) throw new ErreurService(409, 'signature_rejouee', 'Cette requête a déjà été reçue.');
  // The merchant's server already uses the new secret: it replaces the old one now.
  if (parNouveau) adopterSecret(ctx, commerce.id);
  return commerce.id;
}

/** The waiting secret becomes the one in use; the old one stops working. */
export function adopterSecret(ctx: Contexte, commerceId: string): void {
  ctx.base
    .prepare(
      'UPDATE commerces SET secret_chiffre = secret_attente, secret_attente = NULL WHERE id = ? AND secret_attente IS NOT NULL',
    )
    .run(commerceId);
}

/** What outgoing calls may reach: outside demonstration mode, public addresses only. */
export function politiqueSortie(ctx: Contexte): Politique {
  return { bouclage: ctx.bacASable, exemples: false, resoudre: ctx.resoudre ?? resoudreParDns };
}

/**
 * A web address a business gives: https only, no credentials inside, a host that is public now. A refused
 * form (scheme, credentials, an IP address inside) keeps `url_refusee`; a host name that is private, an
 * example, ends in a dot or resolves inside is a field error naming the field. In demonstration mode a
 * notification address may also be on this machine, over plain http too, for trying a shop server locally,
 * and example names are taken without a lookup (the demonstration data uses them).
 */
export async function adresseAcceptee(
  ctx: Contexte,
  brute: string,
  sorte: 'site' | 'notification',
): Promise<string> {
  const champ = sorte === 'site' ? 'site' : 'url_notification';
  try {
    const { url } = await verifierAdresse(brute, {
      ...politiqueSortie(ctx),
      bouclage: ctx.bacASable && sorte === 'notification',
      exemples: ctx.bacASable,
    });
    return url.href;
  } catch (e) {
    if (!(e instanceof AdresseRefusee)) throw e;
    const errors = { [champ]: [e.message] };
    if (e.forme) throw new ErreurService(422, 'url_refusee', e.message, errors);
    throw new ErreurService(400, 'champs_invalides', e.message, errors);
  }
}

const MOTIF_DOMAINE =
  /^(?=.{1,253}$)[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * Whether customers may be sent back under this domain: a host name of two labels or more that can be
 * public. Demonstration mode also takes this machine (`localhost`, 127.x), where its own pages are.
 */
function domaineValide(ctx: Contexte, d: string): boolean {
  if (!MOTIF_DOMAINE.test(d)) return false;
  if (ctx.bacASable && (d === 'localhost' || porteeAdresse(d) === 'bouclage')) return true;
  const sorte = sorteDeNom(d);
  return sorte === 'nom' || (sorte === 'exemple' && ctx.bacASable);
}

/** A domain as the merchant typed it ("Shop.example", "https://shop.example/"), reduced to its host. */
export function domaineAccepte(ctx: Contexte, brut: string): string {
  let d = brut.trim().toLowerCase();
  if (d.includes('://')) {
    try {
      d = new URL(d).hostname;
    } catch {
      throw refusDomaine(brut);
    }
  }
  d = d.replace(/\.$/, '');
  if (!domaineValide(ctx, d)) throw refusDomaine(brut);
  return d;
}

function refusDomaine(brut: string): ErreurService {
  return new ErreurService(422, 'domaine_invalide', `Domaine non valide : ${brut.slice(0, 60)}`, {
    domaines: ['Domaine non valide.'],
  });
}

/**
 * Whether customers may be sent back to this address after paying: https (or this service's own
 * origin) and a host that is one of the allowed domains or below one. Domains saved before the
 * current rules ("com") are ignored.
 */
export function retourPermis(ctx: Contexte, adresse: string, domaines: string[]): boolean {
  let url: URL;
  try {
    url = new URL(adresse);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const surOrigine = url.origin === ctx.origine;
  if (url.protocol !== 'https:' && !(ctx.bacASable && surOrigine)) return false;
  const hote = url.hostname.toLowerCase();
  return domaines.some((d) => domaineValide(ctx, d) && (hote === d || hote.endsWith('.' + d)));
}

/** Queues the signed message of a paid web-shop sale; runs inside the payment's transaction. */
export function mettreEnFile(ctx: Contexte, commerceId: string, venteId: string, corps: unknown): void {
  const maintenant = ctx.horloge();
  ctx.base
    .prepare(
      `INSERT INTO notifications_boutique (id, commerce_id, vente_id, corps, prochain_essai, statut, cree_le)
       VALUES (?, ?, ?, ?, ?, 'attente', ?)`,
    )
    .run(randomUUID(), commerceId, venteId, JSON.stringify(corps), maintenant, maintenant);
}

interface NotificationDue {
  id: string;
  commerce_id: string;
  corps: string;
  essais: number;
  url_notification: string | null;
  secret_chiffre: string;
}

const enVol = new Set<string>();

/** Sends every notification that is due; the task calls it without waiting, tests await it. */
export async function livrerNotifications(ctx: Contexte): Promise<void> {
  const maintenant = ctx.horloge();
  const dues = ctx.base
    .prepare(
      `SELECT n.id, n.commerce_id, n.corps, n.essais, c.url_notification, c.secret_chiffre
       FROM notifications_boutique n JOIN commerces c ON c.id = n.commerce_id
       WHERE n.statut = 'attente' AND n.prochain_essai <= ? ORDER BY n.prochain_essai LIMIT 20`,
    )
    .all(maintenant) as NotificationDue[];
  await Promise.all(dues.filter((n) => !enVol.has(n.id)).map((n) => livrer(ctx, n)));
}

async function livrer(ctx: Contexte, n: NotificationDue): Promise<void> {
  enVol.add(n.id);
  let erreur: string | null = null;
  try {
    if (!n.url_notification) {
      erreur = 'aucune adresse de notification';
    } else {
      const horodatage = String(Math.floor(ctx.horloge() / 1000));
      const signature = signer(
        dechiffrerSecret(ctx, n.commerce_id, n.secret_chiffre),
        `${horodatage}.${n.corps}`,
      );
      const statut = await envoyerVers(n.url_notification, politiqueSortie(ctx), {
        methode: 'POST',
        entetes: {
          'content-type': 'application/json',
          'x-zelvano-notification': n.id,
          [ENTETE_HORODATAGE]: horodatage,
          [ENTETE_SIGNATURE]: signature,
        },
        corps: n.corps,
        delaiMs: DELAI_REPONSE_MS,
      });
      if (statut < 200 || statut >= 300) erreur = `réponse ${statut}`;
    }
  } catch (e) {
    // The reason a check gave, or the kind of network failure: never the request itself.
    if (e instanceof AdresseRefusee) erreur = `adresse refusée : ${e.message}`;
    else erreur = (e as { code?: string }).code ?? (e instanceof Error ? e.name : 'échec');
  } finally {
    enVol.delete(n.id);
  }
  if (erreur === null) {
    ctx.base
      .prepare(`UPDATE notifications_boutique SET statut = 'livree', essais = essais + 1 WHERE id = ?`)
      .run(n.id);
    return;
  }
  const essais = n.essais + 1;
  const attente = ATTENTES_NOTIFICATION_MS[essais - 1];
  ctx.base
    .prepare(
      `UPDATE notifications_boutique SET essais = ?, derniere_erreur = ?, statut = ?, prochain_essai = ? WHERE id = ?`,
    )
    .run(essais, erreur, attente === undefined ? 'abandon' : 'attente', ctx.horloge() + (attente ?? 0), n.id);
}

/** Forgets accepted signatures once their timestamp can no longer pass. */
export function oublierSignatures(ctx: Contexte, maintenant: number): void {
  ctx.base.prepare('DELETE FROM signatures_boutique WHERE le < ?').run(maintenant - 2 * FENETRE_SIGNATURE_MS);
}
