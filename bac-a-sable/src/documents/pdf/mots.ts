// The words and formats of documents, per language.
import type { Argent } from '../../argent';
import { isole } from './texte';

/**
 * Adding a code here makes the compiler ask for an entry in each table typed `Record<Langue, …>`
 * below: words, types, statuses and locales.
 */
export type Langue = 'fr' | 'en' | 'ar';

/**
 * Only the languages are checked by the compiler. The inner keys are plain strings, so a key left
 * out of one language shows up only at run time, when `mot` falls back to French. Placeholders
 * such as `{n}` must keep the same spelling in each language, since `mot` finds them by name.
 */
export const MOTS: Record<Langue, Record<string, string>> = {
  fr: {
    recu: 'Reçu d’opération',
    recu_aide: 'Preuve de paiement émise par Zelvano, à garder ou à transmettre.',
    releve: 'Relevé de compte',
    numero: 'N° d’opération',
    date: 'Date',
    type: 'Type',
    montant: 'Montant',
    de: 'De',
    a: 'À',
    libelle: 'Libellé',
    frais: 'Frais',
    statut: 'Statut',
    solde_apres: 'Solde après',
    demo: 'Démonstration : argent fictif, aucune valeur réelle.',
    titulaire: 'Titulaire',
    compte: 'Compte',
    periode: 'Période',
    solde_debut: 'Solde au début du mois',
    solde_fin: 'Solde à la fin du mois',
    entrees: 'Total des entrées',
    sorties: 'Total des sorties',
    aucun: 'Aucune opération ce mois-ci.',
    page: 'Page {n} sur {total}',
    edite: 'Édité le {date}',
    heure_utc: 'heures UTC',
    beneficiaire: 'Bénéficiaire',
    montant_envoye: 'Montant envoyé',
    montant_recu: 'Montant reçu',
    taux: 'Taux de change',
    reference: 'Référence du transfert',
  },
  en: {
    recu: 'Operation receipt',
    recu_aide: 'Proof of payment issued by Zelvano, to keep or to pass on.',
    releve: 'Account statement',
    numero: 'Operation no.',
    date: 'Date',
    type: 'Type',
    montant: 'Amount',
    de: 'From',
    a: 'To',
    libelle: 'Description',
    frais: 'Fees',
    statut: 'Status',
    solde_apres: 'Balance after',
    demo: 'Demonstration: fictitious money, of no real value.',
    titulaire: 'Account holder',
    compte: 'Account',
    periode: 'Period',
    solde_debut: 'Balance at the start of the month',
    solde_fin: 'Balance at the end of the month',
    entrees: 'Total money in',
    sorties: 'Total money out',
    aucun: 'No operation this month.',
    page: 'Page {n} of {total}',
    edite: 'Issued on {date}',
    heure_utc: 'UTC times',
    beneficiaire: 'Beneficiary',
    montant_envoye: 'Amount sent',
    montant_recu: 'Amount received',
    taux: 'Exchange rate',
    reference: 'Transfer reference',
  },
  ar: {
    recu: 'إيصال العملية',
    recu_aide: 'إثبات دفع صادر عن Zelvano، للاحتفاظ به أو مشاركته.',
    releve: 'كشف الحساب',
    numero: 'رقم العملية',
    date: 'التاريخ',
    type: 'النوع',
    montant: 'المبلغ',
    de: 'من',
    a: 'إلى',
    libelle: 'البيان',
    frais: 'الرسوم',
    statut: 'الحالة',
    solde_apres: 'الرصيد بعد العملية',
    demo: 'تجريبي: أموال وهمية بلا قيمة حقيقية.',
    titulaire: 'صاحب الحساب',
    compte: 'الحساب',
    periode: 'الفترة',
    solde_debut: 'الرصيد في بداية الشهر',
    solde_fin: 'الرصيد في نهاية الشهر',
    entrees: 'مجموع الوارد',
    sorties: 'مجموع الصادر',
    aucun: 'لا توجد عمليات هذا الشهر.',
    page: 'الصفحة {n} من {total}',
    edite: 'صدر في {date}',
    heure_utc: 'بتوقيت UTC',
    beneficiaire: 'المستفيد',
    montant_envoye: 'المبلغ المرسل',
    montant_recu: 'المبلغ المستلم',
    taux: 'سعر الصرف',
    reference: 'مرجع التحويل',
  },
};

/**
 * Keys are the line types themselves, except that `envoi` is split in two by `libelleType`. These
 * texts are also what `repeteType` compares with, so rewording one changes which labels count as
 * repeats.
 */
const TYPES: Record<Langue, Record<string, string>> = {
  fr: {
    recharge: 'Recharge',
    envoi_recu: 'Argent reçu',
    envoi_envoye: 'Argent envoyé',
    paiement: 'Paiement',
    remboursement: 'Remboursement',
    transfert_international: 'Transfert international',
    demande: 'Demande payée',
    retrait: 'Retrait',
    participation: 'Participation à une cagnotte',
    cagnotte_retrait: 'Cagnotte récupérée',
    virement_interne: 'Virement interne',
    ajustement: 'Ajustement',
  },
  en: {
    recharge: 'Top-up',
    // Short, as the app names it: the statement's description column is narrow and the reason follows it.
    envoi_recu: 'Received',
    envoi_envoye: 'Money sent',
    paiement: 'Payment',
    remboursement: 'Refund',
    transfert_international: 'International transfer',
    demande: 'Request paid',
    retrait: 'Withdrawal',
    participation: 'Pot contribution',
    cagnotte_retrait: 'Pot collected',
    virement_interne: 'Internal transfer',
    ajustement: 'Adjustment',
  },
  ar: {
    recharge: 'شحن الرصيد',
    envoi_recu: 'أموال مستلمة',
    envoi_envoye: 'أموال مرسلة',
    paiement: 'دفع',
    remboursement: 'استرداد',
    transfert_international: 'تحويل دولي',
    demande: 'طلب مدفوع',
    retrait: 'سحب',
    participation: 'مساهمة في حصالة',
    cagnotte_retrait: 'استلام الحصالة',
    virement_interne: 'تحويل داخلي',
    ajustement: 'تسوية',
  },
};

/**
 * Unlike the two tables above, this one is read without a French fallback: a status missing from
 * one language prints as its raw code.
 */
const STATUTS: Record<Langue, Record<string, string>> = {
  fr: {
    validee: 'Validée',
    en_attente: 'En attente',
    rembourse: 'Remboursé',
    en_cours: 'En cours',
    echoue: 'Échoué',
    verse: 'Versé',
  },
  en: {
    validee: 'Approved',
    en_attente: 'Pending',
    rembourse: 'Refunded',
    en_cours: 'In progress',
    echoue: 'Failed',
    verse: 'Paid out',
  },
  ar: {
    validee: 'مقبولة',
    en_attente: 'قيد الانتظار',
    rembourse: 'مسترد',
    en_cours: 'قيد التنفيذ',
    echoue: 'فشلت',
    verse: 'تم الصرف',
  },
};

export function mot(langue: Langue, cle: string, valeurs: Record<string, string> = {}): string {
  // `??` falls through only on a missing entry, so a word set to an empty string would stay empty.
  let s = MOTS[langue][cle] ?? MOTS.fr[cle] ?? cle;
  // Split and join replace each occurrence and insert the value literally, where `replace` would
  // give `$` a special meaning. With n = 2 and total = 5, "Page {n} of {total}" becomes "Page 2 of
  // 5"; a placeholder given no value stays in the text.
  for (const [k, v] of Object.entries(valeurs)) s = s.split(`{${k}}`).join(v);
  return s;
}

export function libelleType(langue: Langue, type: string, mineur: number): string {
  // The sign of the amount gives the direction of an `envoi`: 500 reads as received, -500 as sent,
  // and zero falls on the sent side. Other types ignore the amount.
  const cle = type === 'envoi' ? (mineur > 0 ? 'envoi_recu' : 'envoi_envoye') : type;
  return TYPES[langue][cle] ?? TYPES.fr[cle] ?? type;
}

/** Whether a service-written label only repeats its type's name, in any language (the service writes French). */
export function repeteType(libelle: string, type: string, mineur: number): boolean {
  // Both sides are lowered with the same locale, so case and outer spaces don't count: " Argent
  // reçu" matches an `envoi` of 500, but not one of -500.
  const brut = libelle.trim().toLocaleLowerCase('fr');
  // For a type absent from the table, `libelleType` returns the type itself, so a label equal to
  // that raw code also counts as a repeat.
  return (Object.keys(TYPES) as Langue[]).some(
    (l) => libelleType(l, type, mineur).toLocaleLowerCase('fr') === brut,
  );
}

/** "1 EUR = 655,957 XOF", with the language's decimal mark. */
export function tauxTexte(langue: Langue, taux: number, envoi: string, recue: string): string {
  // `String` neither rounds nor groups digits, so the rate prints as held; Arabic takes the
  // decimal comma, like French.
  const nombre = langue === 'en' ? String(taux) : String(taux).replace('.', ',');
  return isole(`1 ${envoi} = ${nombre} ${recue}`);
}

export function libelleStatut(langue: Langue, statut: string): string {
  return STATUTS[langue][statut] ?? statut;
}

/** The amount with the language's marks: the service's French text, or English grouping and decimal point. */
export function montantTexte(langue: Langue, a: Argent, signe = false): string {
  // The order matters: "1 234,50" first becomes "1 234.50", then "1,234.50". Swapped, the new
  // grouping comma would turn into a point too. Only the narrow no-break space is taken as a
  // grouping mark.
  const base = langue === 'en' ? a.texte.replace(/,/g, '.').replace(/\u202f/g, ',') : a.texte;
  // The plus goes inside the isolate so that it stays beside its digits in Arabic text. Zero and
  // negative amounts get no added sign.
  return isole(signe && a.mineur > 0 ? `+${base}` : base);
}

const p2 = (n: number) => String(n).padStart(2, '0');

/** Day and time in UTC, day first in the three languages (the app's own order). */
export function dateTexte(le: number | string, avecHeure = true): string {
  const d = new Date(le);
  // UTC getters make the result independent of the server's time zone; months count from 0, hence
  // the + 1.
  const jour = `${p2(d.getUTCDate())}/${p2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  return isole(avecHeure ? `${jour} ${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}` : jour);
}

/**
 * The `nu-latn` extension keeps Arabic month names but writes the year in Latin digits, like the
 * other numbers here.
 */
const LOCALES: Record<Langue, string> = { fr: 'fr-FR', en: 'en-GB', ar: 'ar-u-nu-latn' };

/** "mars 2026", "March 2026", "مارس 2026". */
export function moisTexte(langue: Langue, annee: number, mois: number): string {
  // `mois` runs from 1 to 12 while `Date.UTC` counts from 0. The formatter must stay in UTC as
  // well: in a zone west of it, midnight on 1 March is still February.
  return new Intl.DateTimeFormat(LOCALES[langue], { month: 'long', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(Date.UTC(annee, mois - 1, 1)),
  );
}
