// Businesses, their sales and disputes: the records and the money steps shared by the merchant's
// routes, the shop payment and the buyer's purchases.
import { randomUUID } from 'node:crypto';
import type { CategorieCommerce } from '../../../contrat/categories';
import type { z } from 'zod';
import type {
  litigeClient,
  litigeCommerce,
  MotifLitige,
  OrigineVente,
  StatutLitige,
  StatutVente,
} from '../../../contrat/commerce';
import { argent } from '../argent';
import { notifier, valeursMontant } from '../avis/ecrire';
import { mettreEnFile, retourPermis } from './boutique';
import type { Contexte } from '../contexte';
import { ErreurService, refus } from '../enveloppe';
import { type Compte, compteDe, ecrireOperation, ouvrirCompte, soldeInsuffisant } from '../grand-livre';
import { personne, utilisateurPar } from '../personnes';

/**
 * A row of `commerces` as SQLite returns it: `public` and `actif` are 0 or 1 rather than booleans,
 * `domaines` is a JSON array kept as text (read it through `domainesDe`), and `cree_le` is in
 * milliseconds. `utilisateur_id` is unique in the table, so a user owns at most one business.
 */
export interface Commerce {
  id: string;
  utilisateur_id: string;
  nom: string;
  categorie: CategorieCommerce;
  description: string | null;
  site: string | null;
  public: number;
  actif: number;
  cle: string;
  secret_chiffre: string;
  secret_attente: string | null;
  domaines: string;
  url_notification: string | null;
  cree_le: number;
}

/**
 * A row of `ventes`. Here a sale goes from `cree` to `paye`, then to `rembourse_partiel` or
 * `rembourse`, or from `cree` to `expire`. `montant` and `rembourse` are integers in minor units
 * of `devise`, and the table enforces 0 <= `rembourse` <= `montant`. `client_id`, `operation_id`
 * and `paye_le` stay null until `payerVente` fills the three together.
 */
export interface Vente {
  id: string;
  commerce_id: string;
  devise: string;
  montant: number;
  rembourse: number;
  statut: StatutVente;
  description: string | null;
  reference: string;
  origine: OrigineVente;
  email_client: string | null;
  url_retour: string | null;
  client_id: string | null;
  operation_id: string | null;
  cree_le: number;
  paye_le: number | null;
  expire_le: number | null;
}

/**
 * The table allows one dispute per sale, whether open or closed. It has no currency column:
 * `montant` is in the currency of the sale behind `vente_id`.
 */
export interface Litige {
  id: string;
  vente_id: string;
  client_id: string;
  motif: MotifLitige;
  message: string;
  montant: number;
  statut: StatutLitige;
  reponse: string | null;
  cree_le: number;
  clos_le: number | null;
}

/**
 * The statuses of a sale that has been paid, refunded or not. The query in `commerceJson` spells
 * out the same three, so a new paid status has to be added in both places.
 */
export const STATUTS_PAYES = ['paye', 'rembourse_partiel', 'rembourse'] as const;
/** A dispute may be opened this long after paying. */
export const DELAI_LITIGE_MS = 180 * 24 * 3600 * 1000;

/**
 * The overloads let a column that is never null, such as `cree_le`, come out as a plain string,
 * while `paye_le` and `expire_le` keep their null.
 */
function date(ms: number): string;
function date(ms: number | null): string | null;
function date(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * Functions rather than ready-made errors, so that each throw builds its own error with its own
 * stack.
 */
export const refusCommerce = {
  absent: () => new ErreurService(404, 'commerce_absent', 'Vous n’avez pas encore de commerce.'),
  inactif: () =>
    new ErreurService(
      403,
      'commerce_inactif',
      'Ce commerce est suspendu : il ne peut pas encaisser pour le moment.',
    ),
  venteClose: () => new ErreurService(409, 'vente_close', 'Cette vente ne peut plus être modifiée.'),
  paiementClos: () => new ErreurService(409, 'paiement_clos', 'Ce paiement n’est plus possible.'),
  nonPaye: () => new ErreurService(409, 'paiement_non_paye', 'Ce paiement n’a pas été payé.'),
  tropRembourse: () =>
    new ErreurService(422, 'remboursement_trop_eleve', 'Le montant dépasse ce qui reste à rembourser.'),
  litigeClos: () => new ErreurService(409, 'litige_clos', 'Ce litige est clos.'),
  litigeImpossible: () =>
    new ErreurService(409, 'litige_impossible', 'Un litige n’est plus possible pour cet achat.'),
};

export function commerceDe(ctx: Contexte, utilisateurId: string): Commerce | undefined {
  return ctx.base.prepare('SELECT * FROM commerces WHERE utilisateur_id = ?').get(utilisateurId) as
    Commerce | undefined;
}

/**
 * The cast hides a miss, as an unknown id gives undefined. Pass an id read from a row that
 * references the business, as `payerVente` does with `commerce_id`.
 */
export function commerceParId(ctx: Contexte, id: string): Commerce {
  return ctx.base.prepare('SELECT * FROM commerces WHERE id = ?').get(id) as Commerce;
}

export function exigerCommerce(ctx: Contexte, utilisateurId: string): Commerce {
  const c = commerceDe(ctx, utilisateurId);
  if (!c) throw refusCommerce.absent();
  return c;
}

/**
 * Ids are written by `randomUUID`, which gives lower case, and SQLite compares text by case;
 * lowering the argument lets an id typed or linked in capitals still match.
 */
export function lireVente(ctx: Contexte, id: string): Vente | undefined {
  return ctx.base.prepare('SELECT * FROM ventes WHERE id = ?').get(id.toLowerCase()) as Vente | undefined;
}

/**
 * The reference for a sale created without one: the first eight hex digits of its id, so
 * 3f2a9c1e-… gives Z-3F2A9C1E. It falls under the same uniqueness per business as a reference
 * chosen by the merchant.
 */
function referenceAuto(id: string): string {
  return 'Z-' + id.replace(/-/g, '').slice(0, 8).toUpperCase();
}

/** Writes a new charge; a reference already used by this business is refused. */
export function creerVente(
  ctx: Contexte,
  c: Commerce,
  v: Pick<
    Vente,
    'devise' | 'montant' | 'description' | 'origine' | 'email_client' | 'url_retour' | 'expire_le'
  > & {
    /**
     * Null asks for a reference derived from the new id.
     */
    reference: string | null;
  },
): Vente {
  if (c.actif !== 1) throw refusCommerce.inactif();
  const id = randomUUID();
  try {
    ctx.base
      .prepare(
        `INSERT INTO ventes (id, commerce_id, devise, montant, statut, description, reference, origine,
           email_client, url_retour, cree_le, expire_le)
         VALUES (?, ?, ?, ?, 'cree', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        c.id,
        v.devise,
        v.montant,
        v.description,
        v.reference ?? referenceAuto(id),
        v.origine,
        v.email_client,
        v.url_retour,
        ctx.horloge(),
        v.expire_le,
      );
  } catch (e) {
    // By its code: an error from the database driver need not be an `Error` of this realm (Jest's sandboxes).
    if ((e as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      // `reference` is the one value here that can raise this code: a clash on `id` would be
      // reported as a primary key violation instead. Other constraint failures, such as an amount
      // of 0 against the table's CHECK, are rethrown unchanged.
      throw new ErreurService(409, 'reference_deja_utilisee', 'Cette référence est déjà utilisée.');
    }
    throw e;
  }
  // Read back so that the caller gets the whole stored row, including `rembourse` at its default
  // of 0 and the columns still null.
  return lireVente(ctx, id)!;
}

export function venteDuCommerce(ctx: Contexte, commerceId: string, id: string): Vente {
  const v = ctx.base
    .prepare('SELECT * FROM ventes WHERE id = ? AND commerce_id = ?')
    .get(id.toLowerCase(), commerceId) as Vente | undefined;
  // A sale of another business gets the same answer as one that does not exist, so a merchant
  // cannot learn which ids are in use.
  if (!v) throw refus.introuvable();
  return v;
}

export function litigeDeVente(ctx: Contexte, venteId: string): Litige | undefined {
  return ctx.base.prepare('SELECT * FROM litiges WHERE vente_id = ?').get(venteId) as Litige | undefined;
}

/** A charge that waits past its expiry is no longer payable, even before the task marks it. */
export function enAttente(ctx: Contexte, v: Vente): boolean {
  // The bound is strict: a sale with `expire_le` at 1000 is payable at 999 and no longer at 1000.
  // `expirerVentes` uses the matching `<=`, so the two agree on the last payable millisecond.
  return v.statut === 'cree' && (v.expire_le === null || v.expire_le > ctx.horloge());
}

/**
 * Shows `expire` as soon as the time has passed, though the row may still say `cree` until
 * `expirerVentes` runs.
 */
function statutAffiche(ctx: Contexte, v: Vente): StatutVente {
  return v.statut === 'cree' && !enAttente(ctx, v) ? 'expire' : v.statut;
}

export function domainesDe(c: Commerce): string[] {
  const d = JSON.parse(c.domaines) as unknown;
  // JSON that is not an array counts as no domains, and entries that are not strings are dropped;
  // text that is not JSON at all still throws.
  return Array.isArray(d) ? d.filter((x): x is string => typeof x === 'string') : [];
}

// Takings live in system accounts of the business, one per currency; the trigger of the
// family's schema keeps them at or above zero.
const systemeRecettes = (commerceId: string) => `commerce:${commerceId}`;

/**
 * Returns the takings account for this currency and creates it on first use, so a call may write
 * even when the caller only wants a balance.
 */
export function compteRecettes(ctx: Contexte, commerceId: string, devise: string): Compte {
  const trouver = () =>
    ctx.base
      .prepare('SELECT * FROM comptes WHERE systeme = ? AND devise = ?')
      .get(systemeRecettes(commerceId), devise) as Compte | undefined;
  const existant = trouver();
  if (existant) return existant;
  ctx.base
    .prepare('INSERT INTO comptes (id, systeme, devise, cree_le) VALUES (?, ?, ?, ?)')
    .run(randomUUID(), systemeRecettes(commerceId), devise, ctx.horloge());
  // Read again rather than built by hand, so that the columns the INSERT leaves out carry the
  // values the database gave them.
  return trouver()!;
}

export function recettesDe(ctx: Contexte, commerceId: string): Compte[] {
  return ctx.base
    .prepare('SELECT * FROM comptes WHERE systeme = ? ORDER BY cree_le, rowid')
    .all(systemeRecettes(commerceId)) as Compte[];
}

/**
 * The merchant's view of their own business. Neither `secret_chiffre` nor `secret_attente` is
 * copied into it; keep it that way when adding fields.
 */
export function commerceJson(ctx: Contexte, c: Commerce) {
  const maintenant = new Date(ctx.horloge());
  // Start of the current month in UTC: on 15 March 2026 this is 1 March at 00:00 UTC, whatever the
  // server's time zone.
  const debutMois = Date.UTC(maintenant.getUTCFullYear(), maintenant.getUTCMonth(), 1);
  // Counts by payment date, not creation date, and sums the full `montant`: a sale of 5000
  // refunded by 2000 still adds 5000. Currencies come in the order of their first payment this
  // month.
  const mois = ctx.base
    .prepare(
      `SELECT devise, COUNT(*) AS ventes, SUM(montant) AS total FROM ventes
       WHERE commerce_id = ? AND statut IN ('paye', 'rembourse_partiel', 'rembourse') AND paye_le >= ?
       GROUP BY devise ORDER BY MIN(paye_le)`,
    )
    .all(c.id, debutMois) as { devise: string; ventes: number; total: number }[];
  const ouverts = ctx.base
    .prepare(
      `SELECT COUNT(*) AS n FROM litiges l JOIN ventes v ON v.id = l.vente_id
       WHERE v.commerce_id = ? AND l.statut = 'ouvert'`,
    )
    .get(c.id) as { n: number };
  return {
    nom: c.nom,
    categorie: c.categorie,
    description: c.description,
    site: c.site,
    public: c.public === 1,
    actif: c.actif === 1,
    litiges_ouverts: ouverts.n,
    soldes: recettesDe(ctx, c.id).map((r) => ({ devise: r.devise, solde: argent(r.solde, r.devise) })),
    mois: mois.map((m) => ({ devise: m.devise, ventes: m.ventes, total: argent(m.total, m.devise) })),
    cle: c.cle,
    domaines: domainesDe(c),
    url_notification: c.url_notification,
    documentation: `${ctx.origine}/api/V2/boutique/documentation`,
  };
}

/**
 * Null both for a sale nobody has paid yet and for an id without a user.
 */
function personneDe(ctx: Contexte, id: string | null) {
  const u = id ? utilisateurPar(ctx.base, id) : undefined;
  return u ? personne(u) : null;
}

export function urlVente(ctx: Contexte, id: string): string {
  return `${ctx.origine}/payer/${id}`;
}

export function venteJson(ctx: Contexte, v: Vente) {
  return {
    id: v.id,
    statut: statutAffiche(ctx, v),
    montant: argent(v.montant, v.devise),
    rembourse: argent(v.rembourse, v.devise),
    url: urlVente(ctx, v.id),
    bac_a_sable: ctx.bacASable,
    description: v.description,
    reference: v.reference,
    client: personneDe(ctx, v.client_id),
    cree_le: date(v.cree_le),
    paye_le: date(v.paye_le),
    expire_le: date(v.expire_le),
    litige: litigeDeVente(ctx, v.id)?.statut ?? null,
    origine: v.origine,
    // The payment's own id: the merchant opens it through the takings account it credited.
    operation_recettes: v.operation_id,
  };
}

type LitigeJson = z.input<typeof litigeClient>;

/**
 * The overloads tie the result to `vue`, so that the buyer's side never sees in its type the
 * fields added for the merchant.
 */
export function litigeJson(ctx: Contexte, l: Litige, vue: 'client'): LitigeJson;
export function litigeJson(ctx: Contexte, l: Litige, vue: 'commerce'): z.input<typeof litigeCommerce>;
export function litigeJson(ctx: Contexte, l: Litige, vue: 'client' | 'commerce') {
  // The sale supplies the currency and the reference, which the dispute does not store.
  const v = lireVente(ctx, l.vente_id)!;
  const base: LitigeJson = {
    id: l.id,
    statut: l.statut,
    motif: l.motif,
    montant: argent(l.montant, v.devise),
    cree_le: date(l.cree_le),
    message: l.message,
    reponse: l.reponse,
  };
  if (vue === 'client') return base;
  return { ...base, client: personneDe(ctx, l.client_id), reference: v.reference, vente: v.id };
}

/**
 * The delay counts from payment and its last millisecond is included. A sale refunded in full is
 * excluded, and so is one that already had a dispute, even a closed one, in line with the UNIQUE
 * on `litiges.vente_id`.
 */
export function litigePossible(ctx: Contexte, v: Vente): boolean {
  return (
    (v.statut === 'paye' || v.statut === 'rembourse_partiel') &&
    v.paye_le !== null &&
    ctx.horloge() - v.paye_le <= DELAI_LITIGE_MS &&
    !litigeDeVente(ctx, v.id)
  );
}

export function achatJson(ctx: Contexte, v: Vente) {
  const c = ctx.base.prepare('SELECT nom FROM commerces WHERE id = ?').get(v.commerce_id) as { nom: string };
  const l = litigeDeVente(ctx, v.id);
  return {
    id: v.id,
    boutique: c.nom,
    description: v.description,
    reference: v.reference,
    paye_le: date(v.paye_le),
    montant: argent(v.montant, v.devise),
    rembourse: argent(v.rembourse, v.devise),
    statut: v.statut,
    litige: l ? litigeJson(ctx, l, 'client') : null,
    litige_possible: litigePossible(ctx, v),
    operation: v.operation_id,
    bac_a_sable: ctx.bacASable,
  };
}

/** The shop payment as its payer sees it. */
export function paiementJson(ctx: Contexte, v: Vente) {
  const c = ctx.base.prepare('SELECT nom FROM commerces WHERE id = ?').get(v.commerce_id) as { nom: string };
  return {
    id: v.id,
    boutique: c.nom,
    description: v.description,
    montant: argent(v.montant, v.devise),
    statut: statutAffiche(ctx, v),
  };
}

/**
 * Pays a charge from the payer's account into the business's takings. Runs inside the caller's
 * immediate transaction; re-reads the sale there so that two payers cannot both pay it.
 */
export function payerVente(ctx: Contexte, venteId: string, payeurId: string) {
  // Every check below relies on this fresh row, never on a sale the caller read before its
  // transaction began.
  const v = lireVente(ctx, venteId);
  if (!v) throw refus.introuvable();
  const c = commerceParId(ctx, v.commerce_id);
  if (!enAttente(ctx, v)) throw refusCommerce.paiementClos();
  if (c.actif !== 1) throw refusCommerce.inactif();
  if (c.utilisateur_id === payeurId) {
    throw new ErreurService(422, 'paiement_soi_meme', 'Vous ne pouvez pas payer votre propre commerce.');
  }
  // Nothing is converted: a payer without an account in the sale's currency is refused just as if
  // the balance were too low.
  const source = compteDe(ctx.base, payeurId, v.devise);
  if (!source) throw soldeInsuffisant();
  // The two lines cancel out: a sale of 1250 takes 1250 from the payer and adds 1250 to the
  // takings. The payer's line must stay first, because `op.soldes[0]` is returned below as the
  // payer's new balance.
  const op = ecrireOperation(ctx, {
    type: 'paiement',
    statut: 'validee',
    devise: v.devise,
    montant: v.montant,
    lignes: [
      {
        compte: source,
        montant: -v.montant,
        // The shop's own words for the sale, else its order reference: neither is the service's wording.
        description: {
          sorte: 'vente',
          valeurs: { reference: v.reference, ...(v.description ? { description: v.description } : {}) },
        },
      },
      { compte: compteRecettes(ctx, c.id, v.devise), montant: v.montant, contrepartieId: payeurId },
    ],
  });
  const maintenant = ctx.horloge();
  const fait = ctx.base
    .prepare(
      `UPDATE ventes SET statut = 'paye', client_id = ?, operation_id = ?, paye_le = ? WHERE id = ? AND statut = 'cree'`,
    )
    .run(payeurId, op.id, maintenant, v.id);
  // No row changed means the sale had left `cree`. The operation is already written by now, so
  // this error has to reach the caller's transaction and roll it back; catching it on the way
  // would keep the money move without a paid sale.
  if (!fait.changes) throw refusCommerce.paiementClos();
  const payee = lireVente(ctx, v.id)!;
  notifier(
    ctx,
    c.utilisateur_id,
    'vente',
    { reference: payee.reference, ...valeursMontant(v.montant, v.devise) },
    { vente: v.id },
  );
  // Only sales created with the origin `api` are announced to the merchant's server; the owner's
  // own notice above goes out for every origin.
  if (v.origine === 'api') {
    mettreEnFile(ctx, c.id, v.id, {
      type: 'paiement.paye',
      paiement: {
        id: v.id,
        reference: payee.reference,
        statut: payee.statut,
        montant: { valeur: argent(v.montant, v.devise).valeur, devise: v.devise, mineur: v.montant },
        paye_le: date(maintenant),
      },
    });
  }
  // Tested against the domains the business has now, not those it had when the sale was created.
  // An address that does not pass is dropped and the payment still stands.
  const retour = v.url_retour && retourPermis(ctx, v.url_retour, domainesDe(c)) ? v.url_retour : undefined;
  return { vente: payee, operation: op.id, compte: { ...source, solde: op.soldes[0] }, url_retour: retour };
}

/**
 * Refunds part or all of what remains of a paid sale: from the takings first, then from the
 * owner's personal account. Runs inside the caller's immediate transaction.
 */
export function rembourserVente(ctx: Contexte, venteId: string, commerce: Commerce, somme: number): string {
  const v = lireVente(ctx, venteId)!;
  if (v.statut !== 'paye' && v.statut !== 'rembourse_partiel') throw refusCommerce.nonPaye();
  if (!v.client_id) throw refusCommerce.nonPaye();
  // With 5000 paid and 2000 already refunded, 3000 is accepted and 3001 refused.
  if (somme > v.montant - v.rembourse) throw refusCommerce.tropRembourse();
  const recettes = compteRecettes(ctx, commerce.id, v.devise);
  // The trigger on `comptes` keeps takings at or above zero, so this share cannot turn negative.
  // For a refund of 1000 with 700 in the takings, 700 comes from there and `reste` is 300.
  const depuisRecettes = Math.min(somme, recettes.solde);
  const reste = somme - depuisRecettes;
  const description = { sorte: 'remboursement_boutique', valeurs: { boutique: commerce.nom } };
  const lignes = [];
  // A source that gives nothing gets no line: empty takings leave just the personal account, and
  // sufficient takings leave that account untouched.
  if (depuisRecettes > 0)
    lignes.push({ compte: recettes, montant: -depuisRecettes, contrepartieId: v.client_id });
  if (reste > 0) {
    const perso = compteDe(ctx.base, commerce.utilisateur_id, v.devise);
    // The personal account must cover all of `reste` in the sale's currency; otherwise the whole
    // refund is refused, with nothing paid in part.
    if (!perso || perso.solde < reste) throw soldeInsuffisant();
    lignes.push({ compte: perso, montant: -reste, contrepartieId: v.client_id, description });
  }
  // The buyer gets one credit for the full sum, which balances the debits: -700 - 300 + 1000 = 0.
  lignes.push({ compte: ouvrirCompte(ctx, v.client_id, v.devise), montant: somme, description });
  const op = ecrireOperation(ctx, {
    type: 'remboursement',
    statut: 'validee',
    devise: v.devise,
    montant: somme,
    lignes,
  });
  // `rembourse` is cumulative. With 2000 of 5000 already refunded, 1000 more gives 3000 and
  // `rembourse_partiel`, while 3000 more reaches 5000 and `rembourse`, after which no refund
  // passes the status check.
  const total = v.rembourse + somme;
  ctx.base
    .prepare('UPDATE ventes SET rembourse = ?, statut = ? WHERE id = ?')
    .run(total, total === v.montant ? 'rembourse' : 'rembourse_partiel', v.id);
  // `ventes.operation_id` holds the payment alone, and a sale may have several refunds; this row
  // is what lets `achatDeOperation` find the sale from a refund.
  ctx.base
    .prepare(
      'INSERT INTO remboursements_vente (operation_id, vente_id, montant, cree_le) VALUES (?, ?, ?, ?)',
    )
    .run(op.id, v.id, somme, ctx.horloge());
  notifier(
    ctx,
    v.client_id,
    'remboursement',
    { commerce: commerce.nom, ...valeursMontant(somme, v.devise) },
    { achat: v.id },
  );
  return op.id;
}

/** The purchase behind a shop payment or its refund, as its payer sees it. */
export function achatDeOperation(ctx: Contexte, operationId: string, utilisateurId: string) {
  // Filtering on `client_id` keeps this to the buyer: the merchant, who is on the other side of
  // the same operation, gets undefined.
  return ctx.base
    .prepare(
      `SELECT v.id, c.nom FROM ventes v JOIN commerces c ON c.id = v.commerce_id
       WHERE v.client_id = ? AND (v.operation_id = ?
         OR v.id IN (SELECT vente_id FROM remboursements_vente WHERE operation_id = ?))`,
    )
    .get(utilisateurId, operationId, operationId) as { id: string; nom: string } | undefined;
}

/** Charges left unpaid past their expiry become `expire`. */
export function expirerVentes(ctx: Contexte, maintenant: number): void {
  // The condition on `cree` spares paid sales whose `expire_le` has since passed, and makes a
  // repeated run harmless. Sales without an expiry wait indefinitely.
  ctx.base
    .prepare(
      `UPDATE ventes SET statut = 'expire' WHERE statut = 'cree' AND expire_le IS NOT NULL AND expire_le <= ?`,
    )
    .run(maintenant);
}
