// The words of mails, in the recipient's language: the language of their profile when they have one, else the
// language the request asked for (Accept-Language), else French.
import { surUneLigne } from '../../contrat/commun';
import type { Contexte } from './contexte';

export type LangueMail = 'fr' | 'en' | 'ar';

const CONNUES: readonly string[] = ['fr', 'en', 'ar'];

/** The first language of an Accept-Language header that the service speaks, by weight. */
export function langueDemandee(entete: unknown): LangueMail | null {
  if (typeof entete !== 'string') return null;
  const choix = entete
    .split(',')
    .map((morceau, rang) => {
      const [etiquette = '', ...parametres] = morceau.trim().split(';');
      const q = parametres.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find(Boolean);
      return {
        code: etiquette.trim().slice(0, 2).toLowerCase(),
        poids: q === undefined ? 1 : Number(q),
        rang,
      };
    })
    .filter((c) => CONNUES.includes(c.code) && c.poids > 0)
    .sort((a, b) => b.poids - a.poids || a.rang - b.rang);
  return (choix[0]?.code as LangueMail | undefined) ?? null;
}

/** The language to write to this address in. */
export function langueDe(ctx: Contexte, email: string, demandee: unknown = null): LangueMail {
  const ligne = ctx.base
    .prepare('SELECT COALESCE(langue, langue_appli) AS langue FROM utilisateurs WHERE email = ?')
    .get(email) as { langue: string | null } | undefined;
  const profil = ligne?.langue;
  if (profil && CONNUES.includes(profil)) return profil as LangueMail;
  return langueDemandee(demandee) ?? 'fr';
}

type Modele = (v: Record<string, string>) => { sujet: string; texte: string };

const MODELES: Record<string, Record<LangueMail, Modele>> = {
  code_connexion: {
    fr: (v) => ({
      sujet: 'Votre code de connexion Zelvano',
      texte: `Voici votre code de connexion à Zelvano : ${v.code}\n\nIl est valable 10 minutes. Si vous n’êtes pas à l’origine de cette demande, ignorez ce message.`,
    }),
    en: (v) => ({
      sujet: 'Your Zelvano sign-in code',
      texte: `Here is your Zelvano sign-in code: ${v.code}\n\nIt is valid for 10 minutes. If you did not ask for it, ignore this message.`,
    }),
    ar: (v) => ({
      sujet: 'رمز الدخول إلى Zelvano',
      texte: `رمز الدخول إلى Zelvano هو: ${v.code}\n\nصالح لمدة 10 دقائق. إذا لم تطلبه، فتجاهل هذه الرسالة.`,
    }),
  },
  code_pin: {
    fr: (v) => ({
      sujet: 'Réinitialisation de votre code secret Zelvano',
      texte: `Voici le code pour choisir un nouveau code secret Zelvano : ${v.code}\n\nIl est valable 10 minutes. Si vous n’êtes pas à l’origine de cette demande, ignorez ce message.`,
    }),
    en: (v) => ({
      sujet: 'Resetting your Zelvano secret code',
      texte: `Here is the code to choose a new Zelvano secret code: ${v.code}\n\nIt is valid for 10 minutes. If you did not ask for it, ignore this message.`,
    }),
    ar: (v) => ({
      sujet: 'إعادة تعيين الرمز السري في Zelvano',
      texte: `هذا هو الرمز لاختيار رمز سري جديد في Zelvano: ${v.code}\n\nصالح لمدة 10 دقائق. إذا لم تطلبه، فتجاهل هذه الرسالة.`,
    }),
  },
  invitation: {
    fr: (v) => ({
      sujet: `${v.nom} vous a envoyé de l’argent sur Zelvano`,
      texte: `${v.nom} vous a envoyé ${v.montant}${v.motif ? ` (« ${v.motif} »)` : ''}.\n\nOuvrez votre compte Zelvano avec cette adresse e-mail dans les 30 jours pour le recevoir : ${v.lien}\nPassé ce délai, l’argent retournera à l’expéditeur.`,
    }),
    en: (v) => ({
      sujet: `${v.nom} sent you money on Zelvano`,
      texte: `${v.nom} sent you ${v.montant}${v.motif ? ` (“${v.motif}”)` : ''}.\n\nOpen your Zelvano account with this e-mail address within 30 days to receive it: ${v.lien}\nAfter that, the money goes back to the sender.`,
    }),
    ar: (v) => ({
      sujet: `أرسل إليك ${v.nom} أموالًا على Zelvano`,
      texte: `أرسل إليك ${v.nom} مبلغ ${v.montant}${v.motif ? ` («${v.motif}»)` : ''}.\n\nافتح حسابك في Zelvano بهذا البريد الإلكتروني خلال 30 يومًا لتستلمه: ${v.lien}\nبعد ذلك تعود الأموال إلى المرسل.`,
    }),
  },
  demande: {
    fr: (v) => ({
      sujet: `${v.nom} vous demande de l’argent sur Zelvano`,
      texte: `${v.nom} vous demande ${v.montant}${v.motif ? ` (« ${v.motif} »)` : ''}.\n\nPour payer : ${v.lien}`,
    }),
    en: (v) => ({
      sujet: `${v.nom} is asking you for money on Zelvano`,
      texte: `${v.nom} is asking you for ${v.montant}${v.motif ? ` (“${v.motif}”)` : ''}.\n\nTo pay: ${v.lien}`,
    }),
    ar: (v) => ({
      sujet: `يطلب منك ${v.nom} مبلغًا على Zelvano`,
      texte: `يطلب منك ${v.nom} مبلغ ${v.montant}${v.motif ? ` («${v.motif}»)` : ''}.\n\nللدفع: ${v.lien}`,
    }),
  },
  relance: {
    fr: (v) => ({
      sujet: `Rappel : ${v.nom} vous demande de l’argent sur Zelvano`,
      texte: `${v.nom} vous rappelle sa demande de ${v.montant}${v.motif ? ` (« ${v.motif} »)` : ''}.\n\nPour payer : ${v.lien}`,
    }),
    en: (v) => ({
      sujet: `Reminder: ${v.nom} is asking you for money on Zelvano`,
      texte: `${v.nom} reminds you of their request for ${v.montant}${v.motif ? ` (“${v.motif}”)` : ''}.\n\nTo pay: ${v.lien}`,
    }),
    ar: (v) => ({
      sujet: `تذكير: يطلب منك ${v.nom} مبلغًا على Zelvano`,
      texte: `يذكّرك ${v.nom} بطلبه مبلغ ${v.montant}${v.motif ? ` («${v.motif}»)` : ''}.\n\nللدفع: ${v.lien}`,
    }),
  },
};

export type NomModele = keyof typeof MODELES;

/**
 * A subject is one header line whatever the names in it hold (a row stored before names were checked may have a
 * line break): breaks fold to a space, control and direction marks go.
 */
export function sujetMail(sujet: string): string {
  return surUneLigne(sujet).trim();
}

/** A mail's subject and text from a model, in the given language. */
export function redigerMail(
  modele: NomModele,
  langue: LangueMail,
  valeurs: Record<string, string>,
): { sujet: string; texte: string } {
  const mail = MODELES[modele]![langue](valeurs);
  return { ...mail, sujet: sujetMail(mail.sujet) };
}

/** Amounts in mails keep the service's marks, except English, which groups with commas and uses a point. */
export function montantMail(langue: LangueMail, texte: string): string {
  return langue === 'en' ? texte.replace(/,/g, '.').replace(/\u202f/g, ',') : texte;
}
