/*
 * Serves the calls that list, add, edit and delete payment methods, and the top-up that credits an
 * account. Adding cleans the number, checks it by type, then stores a mask and a fingerprint in
 * place of the number. Checks that depend on saved rows run in the same immediate transaction as
 * the write. A top-up goes through the guard for replays, then writes a balanced operation in the
 * ledger.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { moyens } from '../../../contrat/moyens';
import { ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import {
  compteJson,
  compteSysteme,
  deviseConnue,
  ecrireOperation,
  ouvrirCompte,
  verifierMontant,
} from '../grand-livre';
import { route, type ReponseDe } from '../routage';
import { hmac } from '../secrets';
import {
  choisirParDefaut,
  defautAuPlusAncien,
  empreinteConnue,
  insererMoyen,
  type Moyen,
  moyenDe,
  moyensDe,
  nombreMoyens,
  operateurs,
  renommerMoyen,
  supprimerMoyen,
} from './donnees';

/**
 * A user may hold twenty; the next one is refused.
 */
export const MOYENS_MAX = 20;

/**
 * Doubles every second digit from the right and wants a sum divisible by ten. For 4242424242424242
 * each pair gives 8 + 2, so eight pairs make 80 and it passes. Expects digits only, which the
 * caller checks first; an empty string fails.
 */
export function luhn(chiffres: string): boolean {
  let somme = 0;
  for (let i = 0; i < chiffres.length; i++) {
    let c = Number(chiffres[chiffres.length - 1 - i]);
    if (i % 2 === 1) {
      c *= 2;
      // Taking 9 away equals adding the two digits: 6 doubles to 12, which counts as 3.
      if (c > 9) c -= 9;
    }
    somme += c;
  }
  return chiffres.length > 0 && somme % 10 === 0;
}

/**
 * Applies the mod 97 check: the first four characters move to the end, letters become numbers, and
 * the remainder must be 1. Expects capitals without spaces.
 */
export function ibanValide(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return false;
  const deplace = iban.slice(4) + iban.slice(0, 4);
  let reste = 0;
  for (const car of deplace) {
    // Letters count from A = 10 to Z = 35, so one letter adds two digits.
    const valeur = /\d/.test(car) ? car : String(car.charCodeAt(0) - 55);
    // The remainder is taken digit by digit because the whole number would exceed what a
    // JavaScript number holds exactly; here the running value stays at 969 or less.
    for (const chiffre of valeur) reste = (reste * 10 + Number(chiffre)) % 97;
  }
  return reste === 1;
}

/**
 * Goes by the leading digits: 4, then 51 to 55, 222 to 271 or 2720, then 34 or 37. Anything else
 * gets the generic word, which the line's wording treats as no brand.
 */
function marqueCarte(n: string): string {
  if (/^4/.test(n)) return 'visa';
  if (/^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/.test(n)) return 'mastercard';
  if (/^3[47]/.test(n)) return 'amex';
  return 'carte';
}

const ZONE_EURO = new Set([
  'AT',
  'BE',
  'CY',
  'DE',
  'EE',
  'ES',
  'FI',
  'FR',
  'GR',
  'HR',
  'IE',
  'IT',
  'LT',
  'LU',
  'LV',
  'MC',
  'MT',
  'NL',
  'PT',
  'SI',
  'SK',
  'SM',
]);

/**
 * Uses the country prefix: FR gives EUR, GB gives GBP, and a country in neither list gives null.
 */
function deviseIban(iban: string): string | null {
  const pays = iban.slice(0, 2);
  if (ZONE_EURO.has(pays)) return 'EUR';
  return ({ GB: 'GBP', CH: 'CHF' } as Record<string, string>)[pays] ?? null;
}

/**
 * Fields are copied by name because the row read from the table also carries the fingerprint and
 * owner, which must not reach the client.
 */
function moyenJson(m: Moyen): ReponseDe<typeof moyens.ajouter>['moyen'] {
  return {
    id: m.id,
    type: m.type,
    nom: m.nom,
    libelle: m.libelle,
    marque: m.marque,
    operateur: m.operateur,
    masque: m.masque,
    expiration: m.expiration,
    devise: m.devise,
    par_defaut: m.par_defaut === 1,
  };
}

/** A method as the values of a line's wording: its kind, its mask and its name when it has one of its own. */
function valeursMoyen(m: Moyen): Record<string, string> {
  const marque = m.type === 'carte' && m.marque && m.marque !== 'carte' ? m.marque.toUpperCase() : null;
  // The user's label wins, then the brand, then the operator. A label of spaces counts as none,
  // and without a name the key is omitted.
  const nom = m.libelle?.trim() || marque || (m.type === 'mobile_money' ? m.operateur : null);
  return { type: m.type, masque: m.masque, ...(nom ? { nom } : {}) };
}

export function routesMoyens(app: FastifyInstance): void {
  const ctx = app.zelvano;

  route(app, moyens.lister, async (requete) => {
    const u = exigerUtilisateur(requete);
    const liste = moyensDe(ctx, u.id);
    const ops = Object.fromEntries(Object.entries(operateurs(ctx)).map(([p, v]) => [p, v.operateurs]));
    return { moyens: liste.map(moyenJson), operateurs: ops };
  });

  route(app, moyens.ajouter, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(moyens.ajouter.corps, requete.body);
    // Cleaning comes before the checks and the fingerprint, so the same number typed with spaces
    // or in lower case is still found as a duplicate.
    const brut = c.numero.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
    let marque: string | null = null;
    let expiration: string | null = null;
    let devise: string | null = null;
    let operateur: string | null = null;
    let pays: string | null = null;
    if (c.type === 'carte') {
      if (!/^\d{13,19}$/.test(brut) || !luhn(brut))
        throw new ErreurService(422, 'carte_invalide', 'Ce numéro de carte n’est pas valide.');
      // A missing expiry becomes an empty string, fails the pattern and gets the same refusal as a
      // past date.
      const m = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(c.expiration ?? '');
      if (!m) throw new ErreurService(422, 'carte_expiree', 'Cette carte est expirée.');
      const maintenant = new Date(ctx.horloge());
      // Date.UTC counts months from zero, so the printed month points to the first day of the
      // following one: 12/29 gives 1 January 2030, and the card stays valid through December.
      const finValidite = Date.UTC(2000 + Number(m[2]), Number(m[1]), 1);
      if (finValidite <= maintenant.getTime())
        throw new ErreurService(422, 'carte_expiree', 'Cette carte est expirée.');
      marque = marqueCarte(brut);
      expiration = `${m[1]}/${m[2]}`;
    } else if (c.type === 'banque') {
      if (brut.length < 15 || brut.length > 34 || !ibanValide(brut))
        throw new ErreurService(422, 'iban_invalide', 'Cet IBAN n’est pas valide.');
      devise = deviseIban(brut);
    } else {
      const table = operateurs(ctx);
      const p = c.pays ? table[c.pays] : undefined;
      if (!p) throw new ErreurService(422, 'pays_non_couvert', 'Ce pays n’est pas encore couvert.');
      if (!c.operateur || !p.operateurs.includes(c.operateur))
        throw new ErreurService(422, 'operateur_invalide', 'Choisissez l’opérateur.');
      if (!/^\d{8,15}$/.test(brut))
        throw new ErreurService(422, 'numero_invalide', 'Ce numéro n’est pas valide.');
      operateur = c.operateur;
      pays = c.pays!;
      devise = p.devise;
    }
    // Only the last digits and a keyed fingerprint (to spot duplicates) are kept; the client spaces the bullets.
    const masque = `••••${brut.slice(-4)}`;
    // The type is part of the input, so equal digits saved as a card and as a mobile number do not
    // clash.
    const empreinte = hmac(ctx.secret, `moyen:${c.type}:${brut}`);
    // Taking the write lock at the start keeps two simultaneous requests from both passing the
    // count and duplicate checks. A throw inside rolls everything back.
    const moyen = ctx.base
      .transaction(() => {
        // The count serves the limit and also decides the default: the first method saved gets it.
        const n = nombreMoyens(ctx, u.id);
        if (n >= MOYENS_MAX)
          throw new ErreurService(
            422,
            'trop_de_moyens',
            'Vous avez atteint le nombre maximum de moyens de paiement.',
          );
        if (empreinteConnue(ctx, u.id, empreinte)) {
          throw new ErreurService(409, 'moyen_existe', 'Ce moyen de paiement est déjà enregistré.');
        }
        const id = randomUUID();
        insererMoyen(
          ctx,
          id,
          u.id,
          {
            type: c.type,
            nom: c.nom,
            libelle: c.libelle || null,
            marque,
            operateur,
            pays,
            masque,
            empreinte,
            expiration,
            devise,
          },
          n === 0,
        );
        return moyenDe(ctx, u.id, id)!;
      })
      .immediate();
    return { moyen: moyenJson(moyen) };
  });

  route(app, moyens.modifier, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = valider(moyens.modifier.corps, requete.body);
    ctx.base
      .transaction(() => {
        if (!moyenDe(ctx, u.id, requete.params.id)) throw refus.introuvable();
        // False or absent changes nothing; the default moves by choosing another method.
        if (c.par_defaut) choisirParDefaut(ctx, u.id, requete.params.id);
        // An absent label is left as it is, while an empty one is cleared to null.
        if (c.libelle !== undefined) renommerMoyen(ctx, requete.params.id, c.libelle || null);
      })
      .immediate();
    return { moyen: moyenJson(moyenDe(ctx, u.id, requete.params.id)!) };
  });

  route(app, moyens.supprimer, async (requete) => {
    const u = exigerUtilisateur(requete);
    ctx.base
      .transaction(() => {
        // Read before the delete, because its default flag decides whether another method must
        // take over.
        const m = moyenDe(ctx, u.id, requete.params.id);
        if (!m) throw refus.introuvable();
        supprimerMoyen(ctx, m.id);
        if (m.par_defaut) defautAuPlusAncien(ctx, u.id);
      })
      .immediate();
    return {};
  });

  route(app, moyens.recharger, async (requete, reply) => {
    exigerUtilisateur(requete);
    if (!ctx.bacASable) {
      throw new ErreurService(
        403,
        'recharge_fermee',
        'La recharge passera par notre partenaire de paiement.',
      );
    }
    // A request already done returns here, before its body is validated again.
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(moyens.recharger.corps, requete.body);
    deviseConnue(c.devise);
    const montant = verifierMontant(c.montant, c.devise);
    return mouvementGarde(requete, reply, {
      pin: null,
      executer: (u): ReponseDe<typeof moyens.recharger> => {
        let moyen: Moyen | undefined;
        // The method is optional; without one the operation keeps a null method and the line has
        // no description.
        if (c.moyen) {
          moyen = moyenDe(ctx, u.id, c.moyen);
          if (!moyen) throw refus.introuvable();
          if (moyen.type === 'banque')
            throw new ErreurService(
              422,
              'moyen_invalide',
              'Ce moyen de paiement ne permet pas de recharger.',
            );
          // Cards are saved without a currency and so pass with any; a mobile-money method in XAF
          // accepts XAF alone.
          if (moyen.devise && moyen.devise !== c.devise) {
            throw new ErreurService(422, 'devise_moyen', 'Ce moyen de paiement n’accepte pas cette devise.');
          }
        }
        const compte = ouvrirCompte(ctx, u.id, c.devise);
        // The two lines cancel out: a 25 euro top-up writes -2500 on the external system account
        // and +2500 on the user's.
        const op = ecrireOperation(ctx, {
          type: 'recharge',
          statut: 'validee',
          devise: c.devise,
          montant,
          moyenId: moyen?.id ?? null,
          lignes: [
            { compte: compteSysteme(ctx, 'externe', c.devise), montant: -montant },
            {
              compte,
              montant,
              description: moyen ? { sorte: 'recharge', valeurs: valeursMoyen(moyen) } : null,
            },
          ],
        });
        // Index 1 is the balance after the second line, so the user's account must stay second in
        // the list above.
        return { compte: compteJson({ ...compte, solde: op.soldes[1] }), operation: op.id };
      },
    });
  });
}
