import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Contexte } from '../contexte';
import { envoyer, ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import {
  compteJson,
  compteSysteme,
  deviseConnue,
  ecrireOperation,
  ouvrirCompte,
  verifierMontant,
} from '../grand-livre';
import { hmac } from '../secrets';

export const MOYENS_MAX = 20;

interface Moyen {
  id: string;
  type: string;
  nom: string;
  libelle: string | null;
  marque: string | null;
  operateur: string | null;
  pays: string | null;
  masque: string;
  expiration: string | null;
  devise: string | null;
  par_defaut: number;
}

const schemaAjout = z.object({
  type: z.enum(['carte', 'banque', 'mobile_money']),
  nom: z.string().trim().min(1).max(80),
  numero: z.string().max(64),
  libelle: z.string().trim().max(80).nullable().optional(),
  expiration: z.string().trim().max(10).nullable().optional(),
  pays: z.string().trim().toUpperCase().max(2).nullable().optional(),
  operateur: z.string().trim().max(60).nullable().optional(),
});
const schemaModif = z.object({
  par_defaut: z.literal(true).optional(),
  libelle: z.string().trim().max(80).nullable().optional(),
});
const schemaRecharge = z.object({
  devise: z.string().trim().toUpperCase().max(3),
  montant: z.union([z.string().max(32), z.number()]),
  moyen: z.string().max(64).nullable().optional(),
});

export function luhn(chiffres: string): boolean {
  let somme = 0;
  for (let i = 0; i < chiffres.length; i++) {
    let c = Number(chiffres[chiffres.length - 1 - i]);
    if (i % 2 === 1) {
      c *= 2;
      if (c > 9) c -= 9;
    }
    somme += c;
  }
  return chiffres.length > 0 && somme % 10 === 0;
}

export function ibanValide(iban: string): boolean {
  if (!/^[A-Z]{2}\d{2}[A-Z0-9]{11,30}$/.test(iban)) return false;
  const deplace = iban.slice(4) + iban.slice(0, 4);
  let reste = 0;
  for (const car of deplace) {
    const valeur = /\d/.test(car) ? car : String(car.charCodeAt(0) - 55);
    for (const chiffre of valeur) reste = (reste * 10 + Number(chiffre)) % 97;
  }
  return reste === 1;
}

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

function deviseIban(iban: string): string | null {
  const pays = iban.slice(0, 2);
  if (ZONE_EURO.has(pays)) return 'EUR';
  return ({ GB: 'GBP', CH: 'CHF' } as Record<string, string>)[pays] ?? null;
}

/** Mobile-money operators per country, from the corridors. */
export function operateurs(ctx: Contexte): Record<string, { operateurs: string[]; devise: string }> {
  const lignes = ctx.base
    .prepare('SELECT pays, operateurs, devise_recue FROM corridors ORDER BY rang')
    .all() as {
    pays: string;
    operateurs: string;
    devise_recue: string;
  }[];
  const table: Record<string, { operateurs: string[]; devise: string }> = {};
  for (const l of lignes) {
    const liste = JSON.parse(l.operateurs) as string[];
    if (liste.length) table[l.pays] = { operateurs: liste, devise: l.devise_recue };
  }
  return table;
}

function moyenJson(m: Moyen) {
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

function moyenDe(ctx: Contexte, utilisateurId: string, id: string): Moyen | undefined {
  return ctx.base
    .prepare('SELECT * FROM moyens WHERE id = ? AND utilisateur_id = ?')
    .get(id, utilisateurId) as Moyen | undefined;
}

function nomMoyen(m: Moyen): string {
  const base =
    m.libelle?.trim() ||
    (m.type === 'carte'
      ? m.marque === 'carte'
        ? 'Carte'
        : (m.marque ?? 'Carte').toUpperCase()
      : m.type === 'mobile_money'
        ? (m.operateur ?? 'Mobile money')
        : 'Compte bancaire');
  return `${base} ${m.masque.replace(/^[•*]+/, '•••• ')}`;
}

export function routesMoyens(app: FastifyInstance): void {
  const ctx = app.zelvano;

  app.get('/moyens', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const liste = ctx.base
      .prepare('SELECT * FROM moyens WHERE utilisateur_id = ? ORDER BY cree_le, rowid')
      .all(u.id) as Moyen[];
    const ops = Object.fromEntries(Object.entries(operateurs(ctx)).map(([p, v]) => [p, v.operateurs]));
    return envoyer(reply, { moyens: liste.map(moyenJson), operateurs: ops });
  });

  app.post('/moyens', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = valider(schemaAjout, requete.body);
    const brut = c.numero.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
    let marque: string | null = null;
    let expiration: string | null = null;
    let devise: string | null = null;
    let operateur: string | null = null;
    let pays: string | null = null;
    if (c.type === 'carte') {
      if (!/^\d{13,19}$/.test(brut) || !luhn(brut))
        throw new ErreurService(422, 'carte_invalide', 'Ce numéro de carte n’est pas valide.');
      const m = /^(0[1-9]|1[0-2])\/(\d{2})$/.exec(c.expiration ?? '');
      if (!m) throw new ErreurService(422, 'carte_expiree', 'Cette carte est expirée.');
      const maintenant = new Date(ctx.horloge());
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
    const empreinte = hmac(ctx.secret, `moyen:${c.type}:${brut}`);
    const moyen = ctx.base
      .transaction(() => {
        const { n } = ctx.base
          .prepare('SELECT COUNT(*) AS n FROM moyens WHERE utilisateur_id = ?')
          .get(u.id) as { n: number };
        if (n >= MOYENS_MAX)
          throw new ErreurService(
            422,
            'trop_de_moyens',
            'Vous avez atteint le nombre maximum de moyens de paiement.',
          );
        if (
          ctx.base
            .prepare('SELECT 1 FROM moyens WHERE utilisateur_id = ? AND empreinte = ?')
            .get(u.id, empreinte)
        ) {
          throw new ErreurService(409, 'moyen_existe', 'Ce moyen de paiement est déjà enregistré.');
        }
        const id = randomUUID();
        ctx.base
          .prepare(
            `INSERT INTO moyens (id, utilisateur_id, type, nom, libelle, marque, operateur, pays, masque, empreinte, expiration, devise, par_defaut, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            u.id,
            c.type,
            c.nom,
            c.libelle || null,
            marque,
            operateur,
            pays,
            masque,
            empreinte,
            expiration,
            devise,
            n === 0 ? 1 : 0,
            ctx.horloge(),
          );
        return moyenDe(ctx, u.id, id)!;
      })
      .immediate();
    return envoyer(reply, { moyen: moyenJson(moyen) });
  });

  app.patch<{ Params: { id: string } }>('/moyens/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = valider(schemaModif, requete.body);
    ctx.base
      .transaction(() => {
        if (!moyenDe(ctx, u.id, requete.params.id)) throw refus.introuvable();
        if (c.par_defaut) {
          ctx.base
            .prepare('UPDATE moyens SET par_defaut = (id = ?) WHERE utilisateur_id = ?')
            .run(requete.params.id, u.id);
        }
        if (c.libelle !== undefined) {
          ctx.base
            .prepare('UPDATE moyens SET libelle = ? WHERE id = ?')
            .run(c.libelle || null, requete.params.id);
        }
      })
      .immediate();
    return envoyer(reply, { moyen: moyenJson(moyenDe(ctx, u.id, requete.params.id)!) });
  });

  app.delete<{ Params: { id: string } }>('/moyens/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    ctx.base
      .transaction(() => {
        const m = moyenDe(ctx, u.id, requete.params.id);
        if (!m) throw refus.introuvable();
        ctx.base.prepare('DELETE FROM moyens WHERE id = ?').run(m.id);
        if (m.par_defaut) {
          ctx.base
            .prepare(
              'UPDATE moyens SET par_defaut = 1 WHERE id = (SELECT id FROM moyens WHERE utilisateur_id = ? ORDER BY cree_le, rowid LIMIT 1)',
            )
            .run(u.id);
        }
      })
      .immediate();
    return envoyer(reply);
  });

  app.post('/recharges', async (requete, reply) => {
    exigerUtilisateur(requete);
    if (!ctx.bacASable) {
      throw new ErreurService(
        403,
        'recharge_fermee',
        'La recharge passera par notre partenaire de paiement.',
      );
    }
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(schemaRecharge, requete.body);
    deviseConnue(c.devise);
    const montant = verifierMontant(c.montant, c.devise);
    return mouvementGarde(requete, reply, {
      pin: null,
      executer: (u) => {
        let moyen: Moyen | undefined;
        if (c.moyen) {
          moyen = moyenDe(ctx, u.id, c.moyen);
          if (!moyen) throw refus.introuvable();
          if (moyen.type === 'banque')
            throw new ErreurService(
              422,
              'moyen_invalide',
              'Ce moyen de paiement ne permet pas de recharger.',
            );
          if (moyen.devise && moyen.devise !== c.devise) {
            throw new ErreurService(422, 'devise_moyen', 'Ce moyen de paiement n’accepte pas cette devise.');
          }
        }
        const compte = ouvrirCompte(ctx, u.id, c.devise);
        const op = ecrireOperation(ctx, {
          type: 'recharge',
          statut: 'validee',
          devise: c.devise,
          montant,
          moyenId: moyen?.id ?? null,
          lignes: [
            { compte: compteSysteme(ctx, 'externe', c.devise), montant: -montant },
            { compte, montant, libelle: moyen ? `Recharge depuis ${nomMoyen(moyen)}` : 'Recharge' },
          ],
        });
        return { compte: compteJson({ ...compte, solde: op.soldes[1] }), operation: op.id };
      },
    });
  });
}
