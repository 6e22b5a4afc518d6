import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ATTENTE_VERROU_MS } from './base';
import type { Contexte, Utilisateur } from './contexte';
import { type Charge, envoyer, ErreurService, PROFONDEUR_MAX, refus } from './enveloppe';
import { oublierEtapesFinies } from './limites';
import { controlerPin, empreinte, hacherPin, pinCorrectCle } from './secrets';

export const ESSAIS_PIN = 5;
export const BLOCAGE_PIN_MS = 15 * 60 * 1000;
const GARDE_IDEMPOTENCE_MS = 48 * 3600 * 1000;

/** Resolves the bearer token, if any, into `requete.utilisateur`. */
export function installerAuthentification(app: FastifyInstance): void {
  app.decorateRequest('utilisateur', null);
  app.decorateRequest('appareilId', null);
  const { base, horloge } = app.zelvano;
  // The device's last use comes with the token, so that the usual call, seen within the minute, writes nothing.
  const chercher = base.prepare(
    `SELECT u.*, j.appareil_id AS _appareil, a.dernier_usage AS _usage
     FROM jetons j JOIN utilisateurs u ON u.id = j.utilisateur_id LEFT JOIN appareils a ON a.id = j.appareil_id
     WHERE j.hash = ? AND j.fini = 0 AND j.expire_le > ?`,
  );
  const toucher = base.prepare('UPDATE appareils SET dernier_usage = ? WHERE id = ? AND dernier_usage < ?');
  app.addHook('onRequest', (requete, _reply, fini) => {
    const entete = requete.headers.authorization;
    if (typeof entete !== 'string' || !entete.startsWith('Bearer ')) return fini();
    const jeton = entete.slice(7).trim();
    if (!jeton || jeton.length > 200) return fini();
    const maintenant = horloge();
    const ligne = chercher.get(empreinte(jeton), maintenant) as
      (Utilisateur & { _appareil: string; _usage: number | null }) | undefined;
    if (!ligne) return fini();
    const { _appareil, _usage, ...utilisateur } = ligne;
    requete.utilisateur = utilisateur;
    requete.appareilId = _appareil;
    if (_usage !== null && _usage < maintenant - 60_000)
      toucher.run(maintenant, _appareil, maintenant - 60_000);
    fini();
  });
}

export function exigerUtilisateur(requete: FastifyRequest): Utilisateur {
  if (!requete.utilisateur) throw refus.nonConnecte();
  return requete.utilisateur;
}

function relire(ctx: Contexte, id: string): Utilisateur {
  return ctx.base.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(id) as Utilisateur;
}

/**
 * Checks the secret code; wrong tries are counted in one immediate transaction so that
 * concurrent attempts cannot slip past the limit.
 */
export async function verifierPin(
  ctx: Contexte,
  utilisateurId: string,
  pin: string | undefined,
): Promise<void> {
  const avant = relire(ctx, utilisateurId);
  if (!avant.pin_hash) throw new ErreurService(403, 'pin_absent', 'Choisissez d’abord votre code secret.');
  if (avant.pin_bloque_jusqu && avant.pin_bloque_jusqu > ctx.horloge()) throw erreurBloque();
  if (typeof pin !== 'string' || !pin) throw refus.champs({ pin: ['Saisissez votre code secret.'] });
  const { bon, ancien } = /^\d{4,6}$/.test(pin)
    ? await controlerPin(ctx.clePin, pin, avant.pin_hash)
    : { bon: false, ancien: false };
  const verdict = ctx.base
    .transaction((): 'ok' | 'incorrect' | 'bloque' => {
      const u = relire(ctx, utilisateurId);
      const maintenant = ctx.horloge();
      if (u.pin_bloque_jusqu && u.pin_bloque_jusqu > maintenant) return 'bloque';
      // The code may have been replaced while an old-form hash was being checked.
      if (bon && u.pin_hash === avant.pin_hash) {
        // Nothing to write on the usual path; a hash of the old kind is rewritten in the keyed form now that
        // the code is known to be right.
        if (!ancien && u.pin_echecs === 0 && u.pin_bloque_jusqu === null) return 'ok';
        ctx.base
          .prepare(
            'UPDATE utilisateurs SET pin_echecs = 0, pin_bloque_jusqu = NULL, pin_hash = ? WHERE id = ?',
          )
          .run(ancien ? hacherPin(ctx.clePin, pin) : u.pin_hash, u.id);
        return 'ok';
      }
      const echecs = u.pin_echecs + 1;
      if (echecs >= ESSAIS_PIN) {
        ctx.base
          .prepare('UPDATE utilisateurs SET pin_echecs = 0, pin_bloque_jusqu = ? WHERE id = ?')
          .run(maintenant + BLOCAGE_PIN_MS, u.id);
        return 'bloque';
      }
      ctx.base.prepare('UPDATE utilisateurs SET pin_echecs = ? WHERE id = ?').run(echecs, u.id);
      return 'incorrect';
    })
    .immediate();
  if (verdict === 'bloque') throw erreurBloque();
  if (verdict === 'incorrect') throw new ErreurService(403, 'pin_incorrect', 'Code secret incorrect.');
}

function erreurBloque(): ErreurService {
  return new ErreurService(429, 'pin_bloque', 'Trop d’essais : code secret bloqué pendant 15 minutes.');
}

/** A stable text of a JSON value, keys sorted; refuses what is deeper than any body we accept. */
function canonique(valeur: unknown, profondeur = 0): string {
  if (profondeur > PROFONDEUR_MAX) {
    throw new ErreurService(400, 'trop_imbrique', 'Requête trop imbriquée.');
  }
  if (Array.isArray(valeur)) return `[${valeur.map((v) => canonique(v, profondeur + 1)).join(',')}]`;
  if (valeur && typeof valeur === 'object') {
    const objet = valeur as Record<string, unknown>;
    const cles = Object.keys(objet).sort();
    return `{${cles.map((c) => `${JSON.stringify(c)}:${canonique(objet[c], profondeur + 1)}`).join(',')}}`;
  }
  return JSON.stringify(valeur ?? null);
}

interface Memoire {
  empreinte: string;
  statut: number;
  reponse: string;
}

interface Cle {
  cle: string | null;
  signature: string;
}

// A movement's request is fingerprinted once, whether `dejaFait`, `mouvementGarde` or both ask.
const clesDesRequetes = new WeakMap<FastifyRequest, Cle>();

function cleDe(requete: FastifyRequest): Cle {
  let c = clesDesRequetes.get(requete);
  if (!c) {
    c = calculerCle(requete);
    clesDesRequetes.set(requete, c);
  }
  return c;
}

function calculerCle(requete: FastifyRequest): Cle {
  const brute = requete.headers['idempotency-key'];
  const cle = typeof brute === 'string' && brute.trim() ? brute.trim() : null;
  if (cle !== null && (cle.length > 100 || !/^[\w.:-]+$/.test(cle))) {
    throw refus.champs({ 'Idempotency-Key': ['Clé d’idempotence non valide.'] });
  }
  const brut = requete.body ?? {};
  // Only an object can be a movement's body; anything else is refused before it is walked.
  if (typeof brut !== 'object' || Array.isArray(brut)) {
    throw refus.champs({ corps: ['Valeur non valide.'] });
  }
  const corps = { ...(brut as Record<string, unknown>) };
  delete corps.pin;
  const signature = empreinte(
    `${requete.method} ${requete.routeOptions.url} ${canonique(requete.params)} ${canonique(corps)}`,
  );
  return { cle, signature };
}

function lireMemoire(ctx: Contexte, utilisateurId: string, cle: string): Memoire | undefined {
  return ctx.base
    .prepare('SELECT empreinte, statut, reponse FROM idempotence WHERE utilisateur_id = ? AND cle = ?')
    .get(utilisateurId, cle) as Memoire | undefined;
}

function rejouer(reply: FastifyReply, m: Memoire, signature: string): FastifyReply {
  if (m.empreinte !== signature) {
    throw new ErreurService(
      409,
      'idempotence_conflit',
      'Cette opération a déjà été envoyée avec d’autres informations.',
    );
  }
  return envoyer(reply, JSON.parse(m.reponse) as Charge, m.statut);
}

/**
 * The stored reply of a movement already made with this key, if any. Routes call it before
 * their own checks: a retry after a lost reply must get that reply even when a check
 * would now fail (the recipient renamed since), or the user would send again.
 */
export function dejaFait(requete: FastifyRequest, reply: FastifyReply): FastifyReply | null {
  const u = exigerUtilisateur(requete);
  const { cle, signature } = cleDe(requete);
  const m = cle ? lireMemoire(requete.server.zelvano, u.id, cle) : undefined;
  return m ? rejouer(reply, m, signature) : null;
}

type Issue = { memoire: Memoire } | { charge: Charge } | { pin: true };

interface Attente {
  utilisateurId: string;
  cle: string | null;
  signature: string;
  /**
   * The code as checked before the batch against the stored hash read with the token, to be trusted inside the
   * transaction only if that hash and its state are unchanged; null when it is checked otherwise (or not asked).
   */
  pinEnLigne: { hash: string; bon: boolean } | null;
  executer: (u: Utilisateur) => Charge;
  statut: number;
  issue?: Issue;
  erreur?: unknown;
  fin(): void;
}

function pinEnLigneValable(x: Utilisateur): boolean {
  return x.pin_echecs === 0 && x.pin_bloque_jusqu === null && !!x.pin_hash?.startsWith('hmac1$');
}

/** One movement, inside the transaction of its batch; alone in its own savepoint when the batch has several. */
function executerUn(ctx: Contexte, m: Attente): Issue {
  if (m.cle) {
    const deja = lireMemoire(ctx, m.utilisateurId, m.cle);
    if (deja) return { memoire: deja };
  }
  const moi = relire(ctx, m.utilisateurId);
  // A wrong code, or one whose state changed since it was checked (replaced, a wrong try counted, blocked),
  // leaves the savepoint empty and is checked and counted afterwards.
  const p = m.pinEnLigne;
  if (p !== null && !(p.bon && pinEnLigneValable(moi) && moi.pin_hash === p.hash)) return { pin: true };
  const charge = m.executer(moi);
  if (m.cle) {
    ctx.base
      .prepare(
        'INSERT INTO idempotence (utilisateur_id, cle, empreinte, statut, reponse, cree_le) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(m.utilisateurId, m.cle, m.signature, m.statut, JSON.stringify(charge), ctx.horloge());
  }
  return { charge };
}

interface Lot {
  attentes: Attente[];
  /** The whole batch in one immediate transaction; each movement in its own savepoint. */
  toutes: (attentes: Attente[]) => void;
  /** Sets how long SQLite itself waits for the write lock, in ms. */
  attenteVerrou: (ms: number) => void;
  /** Since when the batch has been waiting for another process to release the write lock. */
  occupeDepuis: number | null;
  essais: number;
}

const lots = new WeakMap<Contexte, Lot>();

/**
 * Movements that arrive in the same turn of the event loop share one immediate transaction, so that they pay for
 * one commit (most of a movement's cost) instead of one each. Each runs in its own savepoint: a refused one rolls
 * back alone. Nobody hears back before the commit; when it fails, nothing of the batch was written (the keys
 * stay unbound, a retry is safe) and every movement of it fails.
 */
function enFile(ctx: Contexte, m: Omit<Attente, 'fin'>): Promise<Issue> {
  let lot = lots.get(ctx);
  if (!lot) {
    const { base } = ctx;
    const une = base.transaction((a: Attente) => executerUn(ctx, a));
    const toutes = base.transaction((attentes: Attente[]) => {
      for (const m of attentes) {
        try {
          m.issue = une(m);
        } catch (e) {
          m.erreur = e;
        }
        // Some failures make SQLite drop the whole transaction: the movements after it must not run bare.
        if (!base.inTransaction) throw new Error('the movement batch lost its transaction');
      }
    }).immediate;
    const sansAttente = base.prepare('PRAGMA busy_timeout = 0');
    const avecAttente = base.prepare(`PRAGMA busy_timeout = ${ATTENTE_VERROU_MS}`);
    // A batch still waiting when the service closes fails as a batch (below), not here.
    const attenteVerrou = (ms: number) => {
      if (base.open) (ms === 0 ? sansAttente : avecAttente).get();
    };
    lot = { attentes: [], toutes, attenteVerrou, occupeDepuis: null, essais: 0 };
    lots.set(ctx, lot);
  }
  const file = lot;
  if (file.attentes.length === 0) setImmediate(() => solder(file));
  return new Promise<Issue>((resolve, reject) => {
    const attente: Attente = {
      ...m,
      fin: () => (attente.erreur === undefined ? resolve(attente.issue!) : reject(attente.erreur)),
    };
    file.attentes.push(attente);
  });
}

function solder(lot: Lot): void {
  const attentes = lot.attentes;
  lot.attentes = [];
  // When other processes share the file, the write lock may be taken: SQLite's own wait would stop the event
  // loop (it sleeps), so the batch asks without waiting and tries again soon, while calls keep being served.
  lot.attenteVerrou(0);
  try {
    lot.toutes(attentes);
  } catch (e) {
    if (verrouPris(e) && Date.now() - (lot.occupeDepuis ??= Date.now()) < ATTENTE_VERROU_MS) {
      // Nothing of the batch was kept. Nothing joined meanwhile either (this ran at once): it waits whole,
      // and what arrives joins it.
      for (const m of attentes) m.issue = m.erreur = undefined;
      lot.attentes = attentes;
      lot.essais += 1;
      // A few quick tries first (the other batch is usually short), then at the timer's pace.
      if (lot.essais <= 8) setImmediate(() => solder(lot));
      else setTimeout(() => solder(lot), 1);
      return;
    }
    const echec = new Error('the movement batch was not committed', { cause: e });
    for (const m of attentes) {
      m.issue = undefined;
      m.erreur = echec;
    }
  } finally {
    lot.attenteVerrou(ATTENTE_VERROU_MS);
  }
  lot.occupeDepuis = null;
  lot.essais = 0;
  for (const m of attentes) m.fin();
}

function verrouPris(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}

/**
 * Runs a money movement at most once per `Idempotency-Key`.
 * The key binds only when `executer` succeeds; `executer` runs synchronously inside
 * one immediate transaction, together with the binding.
 */
export async function mouvementGarde(
  requete: FastifyRequest,
  reply: FastifyReply,
  options: { pin?: string | null; executer: (u: Utilisateur) => Charge; statut?: number },
): Promise<FastifyReply> {
  const ctx = requete.server.zelvano;
  const u = exigerUtilisateur(requete);
  const { cle, signature } = cleDe(requete);
  const statut = options.statut ?? 200;

  if (cle) {
    const deja = lireMemoire(ctx, u.id, cle);
    if (deja) return rejouer(reply, deja, signature);
  }
  // The usual case (a keyed hash, no wrong try pending) is decided inside the movement's own transaction, so
  // that a movement is one transaction; anything else is checked and counted by verifierPin first. The code is
  // compared with the row read with the token beforehand, so the hash is not computed while the file is locked:
  // the transaction only makes sure that the row's code state is still the same.
  const pin = options.pin;
  const enLigne = typeof pin === 'string' && /^\d{4,6}$/.test(pin) && pinEnLigneValable(u);
  if (pin !== null && !enLigne) await verifierPin(ctx, u.id, pin);
  const pinEnLigne = enLigne ? { hash: u.pin_hash!, bon: pinCorrectCle(ctx.clePin, pin, u.pin_hash!) } : null;

  const attente = { utilisateurId: u.id, cle, signature, executer: options.executer, statut };
  let resultat = await enFile(ctx, { ...attente, pinEnLigne });
  if ('pin' in resultat) {
    await verifierPin(ctx, u.id, pin ?? undefined);
    resultat = await enFile(ctx, { ...attente, pinEnLigne: null });
  }
  if ('pin' in resultat) throw new Error('unreachable: the secret code was checked');
  if ('memoire' in resultat) return rejouer(reply, resultat.memoire, signature);
  return envoyer(reply, resultat.charge, statut);
}

/** Drops what no longer serves: old idempotency keys, spent codes (and their mails), dead sessions. */
export function faireLeMenage(ctx: Contexte): void {
  const maintenant = ctx.horloge();
  ctx.base.prepare('DELETE FROM idempotence WHERE cree_le < ?').run(maintenant - GARDE_IDEMPOTENCE_MS);
  ctx.base.prepare('DELETE FROM codes WHERE cree_le < ?').run(maintenant - 2 * 3600_000);
  ctx.base
    .prepare('DELETE FROM jetons WHERE expire_le < ? OR (fini = 1 AND cree_le < ?)')
    .run(maintenant - 86400_000, maintenant - ctx.dureeJeton);
  oublierEtapesFinies(ctx.base);
}
