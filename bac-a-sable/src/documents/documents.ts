/*
 * Makes signed download links and draws the PDF that such a link asks for. `lienDocument` signs a
 * request with its expiry, `lireLien` gives the request back or null, and `produireDocument` finds
 * the owner and hands over to `recu` or `releve`. These two read the ledger, then draw through
 * `Page`, which places boxes from the start edge so that the same code serves both reading
 * directions. `rendre` keeps all pages in memory until the end, because the footers show the total
 * number of pages and are drawn last.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import PDFDocument from 'pdfkit';
import { argent, type Argent } from '../argent';
import type { Contexte } from '../contexte';
import { detailOperation, type Mouvement, mouvements } from '../operations';
import { nomComplet, utilisateurPar } from '../personnes';
import {
  dateTexte,
  type Langue,
  libelleStatut,
  libelleType,
  montantTexte,
  moisTexte,
  mot,
  repeteType,
  tauxTexte,
} from './pdf/mots';
import { Ecrivain, isole, type OptionsLigne } from './pdf/texte';
import { ditsDeLaLigne } from './libelles';
import { dire } from '../textes';
import { egaux, hmac } from '../secrets';

export type { Langue };

/**
 * What a link can ask for, and the whole of what is signed: `u` is the owner's id, `o` the
 * operation, `m` the month as `2026-03`, `d` the currency, `l` the language and `e` the expiry in
 * milliseconds.
 */
export type Document =
  | { t: 'recu'; u: string; o: string; l: Langue; e: number }
  | { t: 'releve'; u: string; m: string; d: string; l: Langue; e: number };

/** A link that needs no token: the document, its owner and its expiry are signed together. */
type SansExpiration<T> = T extends unknown ? Omit<T, 'e'> : never;

/**
 * The caller gives everything but `e`, which is set here from the clock. `SansExpiration` removes
 * it from each variant separately; a plain `Omit` on the union would keep only the fields both
 * share. Base64url contains no dot, so the one before the signature marks where the payload ends.
 */
export function lienDocument(ctx: Contexte, doc: SansExpiration<Document>): string {
  const charge = Buffer.from(JSON.stringify({ ...doc, e: ctx.horloge() + ctx.dureeLien })).toString(
    'base64url',
  );
  return `${ctx.origine}/documents/${charge}.${hmac(ctx.secret, `document:${charge}`)}`;
}

export function lireLien(ctx: Contexte, jeton: string): Document | null {
  const [charge, signature] = jeton.split('.');
  // The signature is checked on the encoded text before anything is decoded, so only payloads
  // signed with this secret reach `JSON.parse`. A token with either part missing or empty is
  // refused here as well.
  if (!charge || !signature || !egaux(signature, hmac(ctx.secret, `document:${charge}`))) return null;
  try {
    const doc = JSON.parse(Buffer.from(charge, 'base64url').toString('utf8')) as Document;
    // With `e` at 1000 the link works at 999 and is refused at 1000.
    return typeof doc.e === 'number' && doc.e > ctx.horloge() ? doc : null;
  } catch {
    return null;
  }
}

const LOGO = path.join(__dirname, '..', '..', '..', 'assets', 'logo.png');
const BLEU = '#1E4FD8';
const ENCRE = '#1D2433';
const GRIS = '#475467';
const FILET = '#D0D5DD';
const FOND_LIGNE = '#F2F4F8';

const A4 = { largeur: 595.28, hauteur: 841.89 };
const MARGE = 48;
const LARGEUR = A4.largeur - 2 * MARGE;
const HAUT_CORPS = 128;
/**
 * This is 777.89. Table rows stop just above it, which keeps them clear of the footer rule at
 * 789.89.
 */
const BAS_CORPS = A4.hauteur - 64;

/** One page layout in one direction: boxes are given from the start edge of the line (left, or right in Arabic). */
class Page {
  readonly e: Ecrivain;
  constructor(
    readonly pdf: PDFKit.PDFDocument,
    readonly langue: Langue,
  ) {
    this.e = new Ecrivain(pdf, langue === 'ar');
  }

  /** The x of a box that starts `debut` points from the start edge and is `largeur` wide. */
  x(debut: number, largeur: number): number {
    // The date column, 0 from the edge and 92 wide, lands at x = 48 from the left, or at 48 +
    // 499.28 − 92 = 455.28 in Arabic.
    return this.e.droiteAGauche ? MARGE + LARGEUR - debut - largeur : MARGE + debut;
  }

  texte(t: string, debut: number, y: number, largeur: number, o: OptionsLigne): void {
    this.e.ligne(t, this.x(debut, largeur), y, largeur, o);
  }

  filet(y: number, couleur = FILET): void {
    this.pdf
      .moveTo(MARGE, y)
      .lineTo(MARGE + LARGEUR, y)
      .lineWidth(0.6)
      .strokeColor(couleur)
      .stroke();
  }

  /** The band at the top of every page: the logo, the name, the document's title. */
  entete(titre: string, sousTitre: string): void {
    const { pdf } = this;
    const xLogo = this.x(0, 30);
    if (existsSync(LOGO)) pdf.image(LOGO, xLogo, MARGE - 6, { width: 30, height: 30 });
    else pdf.roundedRect(xLogo, MARGE - 6, 30, 30, 7).fill(BLEU);
    this.texte('Zelvano', 38, MARGE - 2, 160, { taille: 16, gras: true, couleur: BLEU });
    this.texte(titre, LARGEUR - 300, MARGE - 4, 300, {
      taille: 15,
      gras: true,
      couleur: ENCRE,
      aligner: 'fin',
    });
    this.texte(sousTitre, LARGEUR - 300, MARGE + 16, 300, { taille: 9, couleur: GRIS, aligner: 'fin' });
    this.filet(MARGE + 40, BLEU);
  }

  /** The notice and the page numbers, written once every page exists. */
  static pieds(pdf: PDFKit.PDFDocument, langue: Langue, edite: string, demo: boolean): void {
    // The range covers every page only because `rendre` buffers them; without that, finished pages
    // would already be written out and could not be reopened to receive the total.
    const plage = pdf.bufferedPageRange();
    for (let i = 0; i < plage.count; i++) {
      pdf.switchToPage(plage.start + i);
      const p = new Page(pdf, langue);
      // Writing below the bottom margin would open a page: lift the margin while the footer is drawn.
      const bas = pdf.page.margins.bottom;
      pdf.page.margins.bottom = 0;
      p.filet(A4.hauteur - 52);
      if (demo) p.texte(mot(langue, 'demo'), 0, A4.hauteur - 46, LARGEUR, { taille: 8, couleur: '#B42318' });
      p.texte(edite, 0, A4.hauteur - 34, LARGEUR / 2, { taille: 8, couleur: GRIS });
      const numero = mot(langue, 'page', { n: String(i + 1), total: String(plage.count) });
      p.texte(numero, LARGEUR / 2, A4.hauteur - 34, LARGEUR / 2, {
        taille: 8,
        couleur: GRIS,
        aligner: 'fin',
      });
      pdf.page.margins.bottom = bas;
    }
  }
}

/**
 * Collects the PDF in memory and resolves once the last chunk is out. `dessiner` has to do all its
 * drawing before it returns, because the document is ended right after it. An exception thrown
 * while drawing rejects the promise.
 */
function rendre(titre: string, dessiner: (pdf: PDFKit.PDFDocument) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const pdf = new PDFDocument({
      size: 'A4',
      margin: MARGE,
      bufferPages: true,
      autoFirstPage: true,
      info: { Title: titre, Producer: 'Zelvano', Creator: 'Zelvano' },
    });
    const morceaux: Buffer[] = [];
    pdf.on('data', (m: Buffer) => morceaux.push(m));
    pdf.on('end', () => resolve(Buffer.concat(morceaux)));
    pdf.on('error', reject);
    try {
      dessiner(pdf);
      pdf.end();
    } catch (e) {
      reject(e);
    }
  });
}

export interface Fichier {
  nom: string;
  contenu: Buffer;
}

/** A label and its value on one line; long values wrap under it. */
function rangee(p: Page, y: number, libelle: string, valeur: string, fort = false): number {
  // Returns the y of the next row. From 104, one line gives 104 + 15 + 6 = 125, the rule is drawn
  // at 122 and the next row starts at 129. Every further line adds 15, and an empty value still
  // takes one line. The value is measured and drawn with the same options, so the cut lines match
  // the width.
  const o: OptionsLigne = { taille: 10.5, gras: fort, couleur: ENCRE };
  p.texte(libelle, 0, y, 170, { taille: 10, couleur: GRIS });
  const lignes = p.e.couper(valeur, LARGEUR - 180, o);
  lignes.forEach((l, i) => p.texte(l, 180, y + i * 15, LARGEUR - 180, o));
  const bas = y + Math.max(1, lignes.length) * 15 + 6;
  p.filet(bas - 3, FOND_LIGNE);
  return bas + 4;
}

interface Partie {
  nom: string;
  detail?: string;
}

/** The document's owner: the name then the address, or the address once when there is no name. */
function moiEnPartie(u: { prenom: string | null; nom: string | null; email: string }): Partie {
  const nom = nomComplet(u);
  return nom ? { nom, detail: isole(u.email) } : { nom: isole(u.email) };
}

/**
 * Filters by operation alone, so it is meant for an id already looked up for the user, as `recu`
 * does through `detailOperation`. The inner join gives no row when the operation has no means,
 * hence null.
 */
function nomMoyen(ctx: Contexte, operationId: string): string | null {
  const m = ctx.base
    .prepare('SELECT m.nom, m.masque FROM operations o JOIN moyens m ON m.id = o.moyen_id WHERE o.id = ?')
    .get(operationId) as { nom: string; masque: string } | undefined;
  return m ? `${m.nom} ${m.masque}`.trim() : null;
}

async function recu(
  ctx: Contexte,
  u: NonNullable<ReturnType<typeof utilisateurPar>>,
  doc: Extract<Document, { t: 'recu' }>,
) {
  const op = detailOperation(ctx, u.id, doc.o);
  if (!op) return null;
  const l = doc.l;
  const moi = moiEnPartie(u);
  const transfert = op.lie?.type === 'transfert' ? op.lie.transfert : null;
  // The other side, by preference: the transfer's beneficiary, a person, a shop, then the saved
  // means. With none of them it is null and its row is left out of the receipt.
  const autre: Partie | null = transfert
    ? {
        nom: transfert.beneficiaire,
        detail: isole([transfert.pays, transfert.operateur, transfert.compte].filter(Boolean).join(' ')),
      }
    : op.personne
      ? {
          nom: op.personne.nom || op.personne.email_masque,
          detail: op.personne.nom ? isole(op.personne.email_masque) : undefined,
        }
      : op.boutique
        ? { nom: op.boutique }
        : (() => {
            const moyen = nomMoyen(ctx, op.id);
            return moyen ? { nom: moyen } : null;
          })();
  const entrant = op.montant.mineur > 0;
  const de = entrant ? autre : moi;
  const a = entrant ? moi : autre;
  const numero = op.id.slice(0, 8).toUpperCase();
  const titre = mot(l, 'recu');
  const contenu = await rendre(`Zelvano · ${titre} ${numero}`, (pdf) => {
    const p = new Page(pdf, l);
    p.entete(titre, `${mot(l, 'numero')} ${isole(numero)}`);
    let y = HAUT_CORPS - 24;
    p.texte(libelleType(l, op.type, op.montant.mineur), 0, y, LARGEUR, { taille: 11, couleur: GRIS });
    y += 18;
    // The large amount has no sign, as the type above it and the colour give the direction:
    // `-10.00` becomes `10.00`. Only the text changes; `mineur` stays negative.
    const brut: Argent = { ...op.montant, texte: op.montant.texte.replace(/^-/, '') };
    p.texte(montantTexte(l, brut), 0, y, LARGEUR, {
      taille: 28,
      gras: true,
      couleur: entrant ? '#12805C' : ENCRE,
    });
    y += 46;
    p.texte(mot(l, 'recu_aide'), 0, y, LARGEUR, { taille: 9.5, couleur: GRIS });
    y += 26;
    const lignes: [string, string, boolean?][] = [];
    if (de) lignes.push([mot(l, 'de'), de.detail ? `${de.nom} · ${de.detail}` : de.nom, true]);
    if (a) {
      const qui = transfert && a === autre ? mot(l, 'beneficiaire') : mot(l, 'a');
      lignes.push([qui, a.detail ? `${a.nom} · ${a.detail}` : a.nom, true]);
    }
    lignes.push([mot(l, 'date'), `${dateTexte(op.le)} (${mot(l, 'heure_utc')})`]);
    // A transfer's beneficiary is already named above; a label that only repeats the type goes.
    const dits = ditsDeLaLigne(l, op);
    if (dits.description && !transfert && !repeteType(dits.description, op.type, op.montant.mineur))
      lignes.push([mot(l, 'libelle'), dits.description]);
    if (dits.motif) lignes.push([dire(l, 'doc_motif'), dits.motif]);
    if (transfert) lignes.push([mot(l, 'montant_envoye'), montantTexte(l, transfert.envoye)]);
    if (op.frais.mineur) lignes.push([mot(l, 'frais'), montantTexte(l, op.frais)]);
    if (transfert) {
      const { envoye, recu, taux, reference } = transfert;
      lignes.push([mot(l, 'taux'), tauxTexte(l, taux, envoye.devise, recu.devise)]);
      lignes.push([mot(l, 'montant_recu'), montantTexte(l, recu), true]);
      lignes.push([mot(l, 'reference'), isole(reference)]);
    }
    lignes.push([mot(l, 'statut'), libelleStatut(l, op.statut)]);
    lignes.push([mot(l, 'solde_apres'), montantTexte(l, op.solde_apres)]);
    lignes.push([mot(l, 'numero'), isole(op.id)]);
    for (const [libelle, valeur, fort] of lignes) y = rangee(p, y, libelle, valeur, fort);
    // Has to come last, when the page count is final. The demo notice follows the operation's own
    // flag here, while a statement uses the one in the context.
    Page.pieds(pdf, l, mot(l, 'edite', { date: dateTexte(ctx.horloge()) }), op.bac_a_sable);
  });
  return { nom: `zelvano-recu-${op.id.slice(0, 8)}.pdf`, contenu };
}

/** A statement line's description: its type, then what it was with, its wording and its reason, each part once. */
export function descriptionLigne(l: Langue, m: Mouvement): string {
  const type = libelleType(l, m.type, m.montant.mineur);
  const dits = ditsDeLaLigne(l, m);
  const propres = [dits.description, dits.motif];
  const parties = [m.contrepartie?.nom, m.personne?.nom || m.personne?.email_masque, ...propres];
  // Parts are compared in lower case but kept as written. The type is in the set from the start,
  // so a reason `argent envoyé` after the type `Argent envoyé` is dropped.
  const vues = new Set([type.trim().toLocaleLowerCase('fr')]);
  const gardees = [type];
  for (const p of parties) {
    const texte = p?.trim();
    if (!texte || vues.has(texte.toLocaleLowerCase('fr'))) continue;
    // Only the wording and the reason are put through `repeteType`, not the names. A payment thus
    // reads `Paiement · Chez Marie · Menu`.
    if (propres.includes(texte) && repeteType(texte, m.type, m.montant.mineur)) continue;
    vues.add(texte.toLocaleLowerCase('fr'));
    gardees.push(texte);
  }
  return gardees.join(' · ');
}

// Statement columns, from the start edge: date, description, amount, balance after.
const COLONNES = {
  date: [0, 92],
  libelle: [100, 215],
  montant: [323, 88],
  solde: [415, LARGEUR - 415],
} as const;

async function releve(
  ctx: Contexte,
  u: NonNullable<ReturnType<typeof utilisateurPar>>,
  doc: Extract<Document, { t: 'releve' }>,
) {
  const l = doc.l;
  const [annee, mois] = doc.m.split('-').map(Number) as [number, number];
  // Months count from 0 in `Date.UTC`, so `mois - 1` is the month asked for and `mois` the next
  // one. For December, month 12 rolls over to 1 January of the following year.
  const debut = Date.UTC(annee, mois - 1, 1);
  const fin = Date.UTC(annee, mois, 1);
  // `mouvements` gives the newest first; a statement reads from the oldest, and the closing
  // balance below is taken from the last line. The spread makes a copy, so the reversal does not
  // touch the array received.
  const lignes = [
    ...(mouvements(ctx, u.id, { nombre: 100_000, devise: doc.d, depuis: debut, jusqua: fin }) ?? []),
  ].reverse();
  // The balance left by the last entry before the month, in `seq` order. An account with no
  // earlier entry opens at 0.
  const soldeAvant = ctx.base
    .prepare(
      `SELECT e.solde_apres AS s FROM ecritures e JOIN comptes c ON c.id = e.compte_id
       WHERE c.utilisateur_id = ? AND c.devise = ? AND e.le < ? ORDER BY e.seq DESC LIMIT 1`,
    )
    .get(u.id, doc.d, debut) as { s: number } | undefined;
  const ouverture = soldeAvant?.s ?? 0;
  const cloture = lignes.length ? lignes[lignes.length - 1]!.solde_apres.mineur : ouverture;
  // Both sums are kept positive, in minor units: a line of −125 adds 125 to `sorties`, so 45 sends
  // of 1.25 EUR give 5625.
  let entrees = 0;
  let sorties = 0;
  for (const m of lignes) {
    if (m.montant.mineur > 0) entrees += m.montant.mineur;
    else sorties -= m.montant.mineur;
  }
  const titre = mot(l, 'releve');
  const periode = moisTexte(l, annee, mois);
  const contenu = await rendre(`Zelvano · ${titre} ${doc.m} ${doc.d}`, (pdf) => {
    const p = new Page(pdf, l);
    const sousTitre = `${periode} · ${doc.d}`;
    p.entete(titre, sousTitre);
    let y = HAUT_CORPS - 24;
    const titulaire = moiEnPartie(u);
    const qui = titulaire.detail ? `${titulaire.nom} · ${titulaire.detail}` : titulaire.nom;
    y = rangee(p, y, mot(l, 'titulaire'), qui, true);
    y = rangee(p, y, mot(l, 'compte'), doc.d);
    y = rangee(p, y, mot(l, 'periode'), `${periode} (${mot(l, 'heure_utc')})`);
    y = rangee(p, y, mot(l, 'solde_debut'), montantTexte(l, argent(ouverture, doc.d)), true);
    y += 10;
    const enTeteTableau = (haut: number): number => {
      pdf.rect(MARGE, haut - 4, LARGEUR, 20).fill(FOND_LIGNE);
      const o: OptionsLigne = { taille: 9, gras: true, couleur: GRIS };
      p.texte(mot(l, 'date'), COLONNES.date[0], haut, COLONNES.date[1], o);
      p.texte(mot(l, 'libelle'), COLONNES.libelle[0], haut, COLONNES.libelle[1], o);
      p.texte(mot(l, 'montant'), COLONNES.montant[0], haut, COLONNES.montant[1], { ...o, aligner: 'fin' });
      p.texte(mot(l, 'solde_apres'), COLONNES.solde[0], haut, COLONNES.solde[1], { ...o, aligner: 'fin' });
      return haut + 24;
    };
    y = enTeteTableau(y);
    if (!lignes.length) {
      p.texte(mot(l, 'aucun'), 0, y, LARGEUR, { taille: 10, couleur: GRIS });
      y += 22;
    }
    const o: OptionsLigne = { taille: 9, couleur: ENCRE };
    for (const m of lignes) {
      // The description wraps rather than being cut: it carries the sender's own reason.
      const quoi = p.e.couper(descriptionLigne(l, m), COLONNES.libelle[1], o).slice(0, 4);
      // 16 points for one line and 12 for each more, so 52 at the limit of four. The height is
      // known before drawing, which lets a row move whole to the next page.
      const hauteur = 16 + (Math.max(1, quoi.length) - 1) * 12;
      if (y + hauteur > BAS_CORPS - 2) {
        pdf.addPage();
        p.entete(titre, sousTitre);
        y = enTeteTableau(HAUT_CORPS - 24);
      }
      p.texte(dateTexte(m.le), COLONNES.date[0], y, COLONNES.date[1], o);
      quoi.forEach((ligne, i) => p.texte(ligne, COLONNES.libelle[0], y + i * 12, COLONNES.libelle[1], o));
      // Right-aligned amounts of one currency line up on their decimal mark.
      p.texte(montantTexte(l, m.montant, true), COLONNES.montant[0], y, COLONNES.montant[1], {
        ...o,
        aligner: 'fin',
        couleur: m.montant.mineur > 0 ? '#12805C' : ENCRE,
      });
      p.texte(montantTexte(l, m.solde_apres), COLONNES.solde[0], y, COLONNES.solde[1], {
        ...o,
        aligner: 'fin',
      });
      y += hauteur;
      p.filet(y - 4, FOND_LIGNE);
    }
    // The totals take 8 + 3 × 18 = 62 points and stay together, so 80 are asked for. The new page
    // has the title band but no column headings, as no rows follow.
    if (y > BAS_CORPS - 80) {
      pdf.addPage();
      p.entete(titre, sousTitre);
      y = HAUT_CORPS - 24;
    }
    y += 8;
    const total = (libelle: string, valeur: string, fort = false) => {
      p.texte(
        libelle,
        COLONNES.libelle[0],
        y,
        COLONNES.montant[0] + COLONNES.montant[1] - COLONNES.libelle[0],
        {
          taille: 10,
          gras: fort,
          couleur: fort ? ENCRE : GRIS,
        },
      );
      p.texte(valeur, COLONNES.solde[0] - 40, y, COLONNES.solde[1] + 40, {
        taille: 10,
        gras: fort,
        aligner: 'fin',
      });
      y += 18;
    };
    total(mot(l, 'entrees'), montantTexte(l, argent(entrees, doc.d)));
    total(mot(l, 'sorties'), montantTexte(l, argent(-sorties, doc.d)));
    p.filet(y - 4, FILET);
    total(mot(l, 'solde_fin'), montantTexte(l, argent(cloture, doc.d)), true);
    Page.pieds(pdf, l, mot(l, 'edite', { date: dateTexte(ctx.horloge()) }), ctx.bacASable);
  });
  return { nom: `zelvano-releve-${doc.m}-${doc.d}.pdf`, contenu };
}

/**
 * Checks neither signature nor expiry, which is the work of `lireLien`. Null means that the owner
 * or, for a receipt, the operation was not found. The data is read at this point, so a link opened
 * later shows the state at that time, such as a transfer since paid out.
 */
export async function produireDocument(ctx: Contexte, doc: Document): Promise<Fichier | null> {
  const u = utilisateurPar(ctx.base, doc.u);
  if (!u) return null;
  return doc.t === 'recu' ? recu(ctx, u, doc) : releve(ctx, u, doc);
}
