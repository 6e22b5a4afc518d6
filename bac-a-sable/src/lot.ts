// The movement batch: movements that arrive in one turn of the event loop are written in one immediate
// transaction, each in its own savepoint when there are several, and nobody hears back before the commit.
import { ATTENTE_VERROU_MS } from './base';
import type { Contexte, Utilisateur } from './contexte';
import type { Charge } from './enveloppe';
import { lireMemoire, type Memoire } from './idempotence';

export function relire(ctx: Contexte, id: string): Utilisateur {
  return ctx.base.prepare('SELECT * FROM utilisateurs WHERE id = ?').get(id) as Utilisateur;
}

export type Issue = { memoire: Memoire } | { charge: Charge } | { pin: true };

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

export function pinEnLigneValable(x: Utilisateur): boolean {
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
  /**
   * A batch of one in one immediate transaction without a savepoint (the usual case when calls do not crowd):
   * a refused movement rolls the transaction itself back.
   */
  seule: (m: Attente) => void;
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
export function enFile(ctx: Contexte, m: Omit<Attente, 'fin'>): Promise<Issue> {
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
    const seule = base.transaction((m: Attente) => {
      try {
        m.issue = executerUn(ctx, m);
      } catch (e) {
        throw new Refus(e);
      }
    }).immediate;
    const sansAttente = base.prepare('PRAGMA busy_timeout = 0');
    const avecAttente = base.prepare(`PRAGMA busy_timeout = ${ATTENTE_VERROU_MS}`);
    // A batch still waiting when the service closes fails as a batch (below), not here.
    const attenteVerrou = (ms: number) => {
      if (base.open) (ms === 0 ? sansAttente : avecAttente).get();
    };
    lot = { attentes: [], toutes, seule, attenteVerrou, occupeDepuis: null, essais: 0 };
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
  const seule = attentes.length === 1 ? attentes[0]! : null;
  try {
    if (seule) lot.seule(seule);
    else lot.toutes(attentes);
  } catch (e) {
    if (e instanceof Refus) {
      // The one movement refused itself: the transaction rolled back as its savepoint would have.
      seule!.erreur = e.erreur;
    } else if (verrouPris(e) && Date.now() - (lot.occupeDepuis ??= Date.now()) < ATTENTE_VERROU_MS) {
      // Nothing of the batch was kept. Nothing joined meanwhile either (this ran at once): it waits whole,
      // and what arrives joins it.
      for (const m of attentes) m.issue = m.erreur = undefined;
      lot.attentes = attentes;
      lot.essais += 1;
      // A few quick tries first (the other batch is usually short), then at the timer's pace.
      if (lot.essais <= 8) setImmediate(() => solder(lot));
      else setTimeout(() => solder(lot), 1);
      return;
    } else {
      const echec = new Error('the movement batch was not committed', { cause: e });
      for (const m of attentes) {
        m.issue = undefined;
        m.erreur = echec;
      }
    }
  } finally {
    lot.attenteVerrou(ATTENTE_VERROU_MS);
  }
  lot.occupeDepuis = null;
  lot.essais = 0;
  for (const m of attentes) m.fin();
}

/** A lone movement's own failure, carried out of its transaction so that the transaction rolls back. */
class Refus {
  constructor(readonly erreur: unknown) {}
}

function verrouPris(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'SQLITE_BUSY' || code === 'SQLITE_BUSY_SNAPSHOT';
}
