import { existsSync } from 'node:fs';
import PDFDocument from 'pdfkit';
import { argent } from './argent';
import type { Contexte } from './contexte';
import { detailOperation, mouvements } from './operations';
import { nomComplet, utilisateurPar } from './personnes';
import { egaux, hmac } from './secrets';

export type Langue = 'fr' | 'en' | 'ar';

export type Document =
  | { t: 'recu'; u: string; o: string; l: Langue; e: number }
  | { t: 'releve'; u: string; m: string; d: string; l: Langue; e: number };

/** A link that needs no token: the document, its owner and its expiry are signed together. */
type SansExpiration<T> = T extends unknown ? Omit<T, 'e'> : never;

export function lienDocument(ctx: Contexte, doc: SansExpiration<Document>): string {
  const charge = Buffer.from(JSON.stringify({ ...doc, e: ctx.horloge() + ctx.dureeLien })).toString(
    'base64url',
  );
  return `${ctx.origine}/documents/${charge}.${hmac(ctx.secret, `document:${charge}`)}`;
}

export function lireLien(ctx: Contexte, jeton: string): Document | null {
  const [charge, signature] = jeton.split('.');
  if (!charge || !signature || !egaux(signature, hmac(ctx.secret, `document:${charge}`))) return null;
  try {
    const doc = JSON.parse(Buffer.from(charge, 'base64url').toString('utf8')) as Document;
    return typeof doc.e === 'number' && doc.e > ctx.horloge() ? doc : null;
  } catch {
    return null;
  }
}

const POLICE = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/dejavu/DejaVuSans.ttf',
].find((p) => existsSync(p));

const LIBELLES: Record<Langue, Record<string, string>> = {
  fr: {
    recu: 'Reçu d’opération',
    releve: 'Relevé de compte',
    numero: 'N° d’opération',
    date: 'Date',
    type: 'Type',
    montant: 'Montant',
    personne: 'Avec',
    libelle: 'Libellé',
    frais: 'Frais',
    statut: 'Statut',
    solde_apres: 'Solde après',
    demo: 'Démonstration : argent fictif.',
    titulaire: 'Titulaire',
    mois: 'Mois',
    solde_debut: 'Solde au début du mois',
    solde_fin: 'Solde à la fin du mois',
    aucun: 'Aucune opération ce mois-ci.',
  },
  en: {
    recu: 'Operation receipt',
    releve: 'Account statement',
    numero: 'Operation no.',
    date: 'Date',
    type: 'Type',
    montant: 'Amount',
    personne: 'With',
    libelle: 'Label',
    frais: 'Fees',
    statut: 'Status',
    solde_apres: 'Balance after',
    demo: 'Demonstration: money is fictitious.',
    titulaire: 'Holder',
    mois: 'Month',
    solde_debut: 'Balance at the start of the month',
    solde_fin: 'Balance at the end of the month',
    aucun: 'No operation this month.',
  },
  ar: {
    recu: 'إيصال العملية',
    releve: 'كشف الحساب',
    numero: 'رقم العملية',
    date: 'التاريخ',
    type: 'النوع',
    montant: 'المبلغ',
    personne: 'مع',
    libelle: 'البيان',
    frais: 'الرسوم',
    statut: 'الحالة',
    solde_apres: 'الرصيد بعد العملية',
    demo: 'تجريبي: الأموال وهمية.',
    titulaire: 'صاحب الحساب',
    mois: 'الشهر',
    solde_debut: 'الرصيد في بداية الشهر',
    solde_fin: 'الرصيد في نهاية الشهر',
    aucun: 'لا توجد عمليات هذا الشهر.',
  },
};

const TYPES: Record<Langue, Record<string, string>> = {
  fr: {
    recharge: 'Recharge',
    envoi_recu: 'Reçu',
    envoi_envoye: 'Envoyé',
    demande: 'Demande payée',
    remboursement: 'Remboursement',
  },
  en: {
    recharge: 'Top-up',
    envoi_recu: 'Received',
    envoi_envoye: 'Sent',
    demande: 'Request paid',
    remboursement: 'Refund',
  },
  ar: {
    recharge: 'شحن',
    envoi_recu: 'مستلم',
    envoi_envoye: 'مرسل',
    demande: 'طلب مدفوع',
    remboursement: 'استرداد',
  },
};

const STATUTS: Record<Langue, Record<string, string>> = {
  fr: { validee: 'Validée', en_attente: 'En attente', rembourse: 'Remboursé' },
  en: { validee: 'Approved', en_attente: 'Pending', rembourse: 'Refunded' },
  ar: { validee: 'مقبولة', en_attente: 'قيد الانتظار', rembourse: 'مسترد' },
};

function libelleType(langue: Langue, type: string, mineur: number): string {
  const cle = type === 'envoi' ? (mineur > 0 ? 'envoi_recu' : 'envoi_envoye') : type;
  return TYPES[langue][cle] ?? type;
}

function texteSur(s: string): string {
  // Without a Unicode font, stay within what the built-in Helvetica can draw.
  return POLICE
    ? s
    : s
        .replace(/[\u202F\u00A0]/g, ' ')
        .replace(/₦/g, 'NGN')
        .replace(/₵/g, 'C')
        .replace(/[’]/g, "'");
}

function dateTexte(iso: string): string {
  const d = new Date(iso);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getUTCDate())}/${p(d.getUTCMonth() + 1)}/${d.getUTCFullYear()} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())} UTC`;
}

function rendre(
  dessiner: (pdf: PDFKit.PDFDocument, ecrire: (s: string, opts?: PDFKit.Mixins.TextOptions) => void) => void,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const pdf = new PDFDocument({ size: 'A4', margin: 56, info: { Title: 'Zelvano', Producer: 'Zelvano' } });
    const morceaux: Buffer[] = [];
    pdf.on('data', (m: Buffer) => morceaux.push(m));
    pdf.on('end', () => resolve(Buffer.concat(morceaux)));
    pdf.on('error', reject);
    if (POLICE) pdf.font(POLICE);
    dessiner(pdf, (s, opts) => pdf.text(texteSur(s), opts));
    pdf.end();
  });
}

export interface Fichier {
  nom: string;
  contenu: Buffer;
}

export async function produireDocument(ctx: Contexte, doc: Document): Promise<Fichier | null> {
  const u = utilisateurPar(ctx.base, doc.u);
  if (!u) return null;
  const langue: Langue = POLICE || doc.l !== 'ar' ? doc.l : 'fr';
  const L = LIBELLES[langue];
  const aligne = langue === 'ar' ? 'right' : 'left';
  if (doc.t === 'recu') {
    const op = detailOperation(ctx, u.id, doc.o);
    if (!op) return null;
    const contenu = await rendre((pdf, ecrire) => {
      pdf.fontSize(20);
      ecrire(`Zelvano · ${L.recu}`, { align: aligne });
      pdf.moveDown().fontSize(12);
      const lignes: [string, string][] = [
        [L.numero, op.id.slice(0, 8).toUpperCase()],
        [L.date, dateTexte(op.le)],
        [L.type, libelleType(langue, op.type, op.montant.mineur)],
        [L.montant, op.montant.texte],
        ...(op.personne
          ? [[L.personne, op.personne.nom || op.personne.email_masque] as [string, string]]
          : []),
        ...(op.libelle ? [[L.libelle, op.libelle] as [string, string]] : []),
        ...(op.frais.mineur ? [[L.frais, op.frais.texte] as [string, string]] : []),
        [L.statut, STATUTS[langue][op.statut] ?? op.statut],
        [L.solde_apres, op.solde_apres.texte],
      ];
      for (const [cle, valeur] of lignes) ecrire(`${cle} : ${valeur}`, { align: aligne });
      if (op.bac_a_sable) {
        pdf.moveDown();
        ecrire(L.demo, { align: aligne });
      }
    });
    return { nom: `zelvano-recu-${op.id.slice(0, 8)}.pdf`, contenu };
  }
  const [annee, mois] = doc.m.split('-').map(Number);
  const debut = Date.UTC(annee, mois - 1, 1);
  const fin = Date.UTC(annee, mois, 1);
  const lignes = mouvements(ctx, u.id, { nombre: 10_000, devise: doc.d, depuis: debut, jusqua: fin }) ?? [];
  const soldeAvant = ctx.base
    .prepare(
      `SELECT e.solde_apres AS s FROM ecritures e JOIN comptes c ON c.id = e.compte_id
       WHERE c.utilisateur_id = ? AND c.devise = ? AND e.le < ? ORDER BY e.seq DESC LIMIT 1`,
    )
    .get(u.id, doc.d, debut) as { s: number } | undefined;
  const ouverture = soldeAvant?.s ?? 0;
  const cloture = lignes.length ? lignes[0].solde_apres.mineur : ouverture;
  const contenu = await rendre((pdf, ecrire) => {
    pdf.fontSize(20);
    ecrire(`Zelvano · ${L.releve}`, { align: aligne });
    pdf.moveDown().fontSize(12);
    ecrire(`${L.titulaire} : ${nomComplet(u) || u.email}`, { align: aligne });
    ecrire(`${L.mois} : ${doc.m} · ${doc.d}`, { align: aligne });
    ecrire(`${L.solde_debut} : ${argent(ouverture, doc.d).texte}`, { align: aligne });
    pdf.moveDown();
    if (!lignes.length) ecrire(L.aucun, { align: aligne });
    for (const m of [...lignes].reverse()) {
      const quoi = [
        libelleType(langue, m.type, m.montant.mineur),
        m.personne?.nom || m.personne?.email_masque,
        m.libelle,
      ]
        .filter(Boolean)
        .join(' · ');
      ecrire(`${dateTexte(m.le)}   ${quoi}   ${m.montant.texte}   → ${m.solde_apres.texte}`, {
        align: aligne,
      });
    }
    pdf.moveDown();
    ecrire(`${L.solde_fin} : ${argent(cloture, doc.d).texte}`, { align: aligne });
    if (ctx.bacASable) {
      pdf.moveDown();
      ecrire(L.demo, { align: aligne });
    }
  });
  return { nom: `zelvano-releve-${doc.m}-${doc.d}.pdf`, contenu };
}
