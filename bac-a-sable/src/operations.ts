import type { Contrepartie, Description, DetailOperation, Lie, Mouvement } from '../../contrat/comptes';
import { argent } from './argent';
import { cagnotteDeOperation, cagnotteParId } from './cagnottes/donnees';
import type { Contexte } from './contexte';
import { type Personne, personne, utilisateurPar } from './personnes';
import { masquerEmail } from './secrets';

interface LigneEcriture {
  id: string;
  seq: number;
  operation_id: string;
  montant: number;
  solde_apres: number;
  frais: number;
  contrepartie_id: string | null;
  libelle: string | null;
  motif: string | null;
  sorte: string | null;
  valeurs: string | null;
  le: number;
  devise: string;
  type: string;
  statut: string;
  invitation: number;
  bac_a_sable: number;
}

const CHAMPS = `e.id, e.seq, e.operation_id, e.montant, e.solde_apres, e.frais, e.contrepartie_id, e.libelle, e.motif,
  e.sorte, e.valeurs, e.le, c.devise, o.type, o.statut, o.invitation, o.bac_a_sable`;

/** The line's wording as data; a row written before it existed has none, a damaged value keeps only its kind. */
function descriptionDe(l: LigneEcriture): Description | null {
  if (!l.sorte) return null;
  const valeurs: Record<string, string> = {};
  try {
    const brut: unknown = JSON.parse(l.valeurs ?? '{}');
    if (brut && typeof brut === 'object' && !Array.isArray(brut))
      for (const [cle, v] of Object.entries(brut)) if (typeof v === 'string') valeurs[cle] = v;
  } catch {
    // Kept as the kind alone: the reader still gets a worded line.
  }
  return { sorte: l.sorte, valeurs };
}

export type { DetailOperation, Mouvement };

function personneDe(ctx: Contexte, id: string | null): Personne | null {
  if (!id) return null;
  const u = utilisateurPar(ctx.base, id);
  return u ? personne(u) : null;
}

/** The shop of a payment or its refund, the pot of a contribution or a collection: what the line names. */
function contrepartieDe(ctx: Contexte, l: LigneEcriture, utilisateurId: string): Contrepartie | null {
  if (l.type === 'paiement' || l.type === 'remboursement') {
    const nom = boutiqueDe?.(ctx, l.operation_id, utilisateurId);
    return nom ? { sorte: 'boutique', nom } : null;
  }
  if (l.type === 'participation' || l.type === 'cagnotte_retrait') {
    const id = cagnotteDeOperation(ctx, l.operation_id);
    const pot = id ? cagnotteParId(ctx, id) : undefined;
    return pot ? { sorte: 'cagnotte', nom: pot.titre } : null;
  }
  return null;
}

function mouvement(ctx: Contexte, l: LigneEcriture, utilisateurId: string): Mouvement {
  return {
    id: l.id,
    type: l.type,
    montant: argent(l.montant, l.devise),
    solde_apres: argent(l.solde_apres, l.devise),
    personne: personneDe(ctx, l.contrepartie_id),
    libelle: l.libelle,
    operation: l.operation_id,
    le: new Date(l.le).toISOString(),
    contrepartie: contrepartieDe(ctx, l, utilisateurId),
    motif: l.motif,
    description: descriptionDe(l),
  };
}

/** Newest first; `avant` is the id of the last movement already shown. Null when that id is not the user's. */
export function mouvements(
  ctx: Contexte,
  utilisateurId: string,
  options: { nombre: number; avant?: string; devise?: string; depuis?: number; jusqua?: number },
): Mouvement[] | null {
  let borne = Number.MAX_SAFE_INTEGER;
  if (options.avant) {
    const r = ctx.base
      .prepare(
        'SELECT e.seq FROM ecritures e JOIN comptes c ON c.id = e.compte_id WHERE e.id = ? AND c.utilisateur_id = ?',
      )
      .get(options.avant, utilisateurId) as { seq: number } | undefined;
    if (!r) return null;
    borne = r.seq;
  }
  const lignes = ctx.base
    .prepare(
      `SELECT ${CHAMPS} FROM ecritures e JOIN comptes c ON c.id = e.compte_id JOIN operations o ON o.id = e.operation_id
       WHERE c.utilisateur_id = ? AND e.seq < ? AND (? IS NULL OR c.devise = ?)
         AND e.le >= ? AND e.le < ?
       ORDER BY e.seq DESC LIMIT ?`,
    )
    .all(
      utilisateurId,
      borne,
      options.devise ?? null,
      options.devise ?? null,
      options.depuis ?? 0,
      options.jusqua ?? Number.MAX_SAFE_INTEGER,
      options.nombre,
    ) as LigneEcriture[];
  return lignes.map((l) => mouvement(ctx, l, utilisateurId));
}

/** Finds the card linked to an operation (a transfer, a withdrawal, a pot…), or null when it is not its own. */
export type TrouverLie = (ctx: Contexte, operationId: string, utilisateurId: string) => Lie | null;
const liens = new Map<string, TrouverLie>();

/** Each family registers its finder, under its own name, when its routes register. */
export function enregistrerLie(famille: string, trouver: TrouverLie): void {
  liens.set(famille, trouver);
}

/** The shop's name on a payment to a business or its refund, as its payer sees it. */
export type TrouverBoutique = (ctx: Contexte, operationId: string, utilisateurId: string) => string | null;
let boutiqueDe: TrouverBoutique | null = null;

export function enregistrerBoutique(trouver: TrouverBoutique): void {
  boutiqueDe = trouver;
}

/** Accounts a user holds without owning them (a business's takings are system accounts), by id. */
export type TrouverComptesTenus = (ctx: Contexte, utilisateurId: string) => string[];
let comptesTenusDe: TrouverComptesTenus | null = null;

export function enregistrerComptesTenus(trouver: TrouverComptesTenus): void {
  comptesTenusDe = trouver;
}

/** The operation's first line on an account the user holds, for one with no line on their own accounts. */
function ligneTenue(ctx: Contexte, utilisateurId: string, operationId: string): LigneEcriture | undefined {
  const comptes = comptesTenusDe?.(ctx, utilisateurId) ?? [];
  if (comptes.length === 0) return undefined;
  return ctx.base
    .prepare(
      `SELECT ${CHAMPS} FROM ecritures e JOIN comptes c ON c.id = e.compte_id JOIN operations o ON o.id = e.operation_id
       WHERE e.operation_id = ? AND c.id IN (SELECT value FROM json_each(?)) ORDER BY e.seq LIMIT 1`,
    )
    .get(operationId, JSON.stringify(comptes)) as LigneEcriture | undefined;
}

function lieDe(ctx: Contexte, operationId: string, utilisateurId: string): Lie | null {
  for (const trouver of liens.values()) {
    const lie = trouver(ctx, operationId, utilisateurId);
    if (lie) return lie;
  }
  return null;
}

/** The operation as the given user sees it, or null when it is not on one of the user's accounts. */
export function detailOperation(
  ctx: Contexte,
  utilisateurId: string,
  operationId: string,
): DetailOperation | null {
  const propre = ctx.base
    .prepare(
      `SELECT ${CHAMPS} FROM ecritures e JOIN comptes c ON c.id = e.compte_id JOIN operations o ON o.id = e.operation_id
       WHERE e.operation_id = ? AND c.utilisateur_id = ? ORDER BY e.seq LIMIT 1`,
    )
    .get(operationId, utilisateurId) as LigneEcriture | undefined;
  // The user's own side first: moving takings to their personal account shows the credit they received.
  const l = propre ?? ligneTenue(ctx, utilisateurId, operationId);
  if (!l) return null;
  let autre: Personne | Omit<Personne, 'id'> | null = personneDe(ctx, l.contrepartie_id);
  if (!autre && l.montant < 0) {
    // Money sent to an address without an account: show the address, masked, with no id to act on.
    const inv = ctx.base
      .prepare('SELECT email FROM invitations WHERE operation_id = ?')
      .get(l.operation_id) as { email: string } | undefined;
    if (inv) autre = { nom: '', pseudo: null, email_masque: masquerEmail(inv.email) };
  }
  return {
    id: l.operation_id,
    type: l.type,
    montant: argent(l.montant, l.devise),
    le: new Date(l.le).toISOString(),
    personne: autre,
    boutique: boutiqueDe?.(ctx, l.operation_id, utilisateurId) ?? null,
    libelle: l.libelle,
    motif: l.motif,
    description: descriptionDe(l),
    frais: argent(l.frais, l.devise),
    solde_apres: argent(l.solde_apres, l.devise),
    statut: l.statut,
    invitation: l.invitation === 1,
    bac_a_sable: l.bac_a_sable === 1,
    lie: lieDe(ctx, l.operation_id, utilisateurId),
    contrepartie: contrepartieDe(ctx, l, utilisateurId),
  };
}
