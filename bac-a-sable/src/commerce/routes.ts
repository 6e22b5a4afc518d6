import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { argent } from '../argent';
import { notifier } from '../avis/ecrire';
import {
  adopterSecret,
  adresseAcceptee,
  chiffrerSecret,
  domaineAccepte,
  livrerNotifications,
  nouveauSecret,
  nouvelleCle,
  oublierSignatures,
  retourPermis,
  verifierRequete,
} from './boutique';
import type { Contexte } from '../contexte';
import { envoyer, ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde, verifierPin } from '../garde';
import {
  compteJson,
  deviseConnue,
  ecrireOperation,
  ouvrirCompte,
  soldeInsuffisant,
  verifierMontant,
} from '../grand-livre';
import { enregistrerTache } from '../horloge';
import { enregistrerBoutique, enregistrerLie } from '../operations';
import { MOTIF_EMAIL } from '../personnes';
import {
  achatDeOperation,
  type Commerce,
  commerceDe,
  commerceJson,
  compteRecettes,
  domainesDe,
  exigerCommerce,
  expirerVentes,
  type Litige,
  litigeJson,
  lireVente,
  paiementJson,
  payerVente,
  rembourserVente,
  refusCommerce,
  textesAvis,
  urlVente,
  type Vente,
  venteDuCommerce,
  venteJson,
} from './ventes';
import { CATEGORIES_COMMERCE } from '../../../contrat/categories';

export const CATEGORIES = CATEGORIES_COMMERCE;

/** A QR charge waits a day for its payer; an invoice as long as chosen, up to 30 days. */
const VALIDITE_QR_MS = 24 * 3600 * 1000;
const VALIDITE_MAX_MINUTES = 30 * 1440;

const texteCourt = (max: number) => z.string().trim().max(max);
const optionnel = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullable()
    .optional()
    .transform((v) => (v ? v : null));
const montant = z.union([z.string().max(32), z.number()]);
const devise = z.string().trim().toUpperCase().max(3);
const identifiant = z.string().regex(/^[0-9a-f-]{36}$/i);

const schemaFiche = z.object({
  nom: texteCourt(120).min(1),
  categorie: z.enum(CATEGORIES),
  description: optionnel(300),
  site: optionnel(300),
  public: z.boolean().optional(),
});
const schemaModification = z.object({
  nom: texteCourt(120).min(1).optional(),
  categorie: z.enum(CATEGORIES).optional(),
  description: optionnel(300),
  site: optionnel(300),
  public: z.boolean().optional(),
  url_notification: optionnel(300),
  domaines: z.array(z.string().max(253)).max(20).optional(),
});
const schemaPin = z.object({ pin: z.string().max(12).optional() });
const schemaEncaissement = z.object({
  devise,
  montant,
  description: optionnel(255),
  reference: optionnel(60),
  email_client: z.string().trim().max(190).regex(MOTIF_EMAIL, 'Adresse e-mail non valide.').optional(),
  validite_minutes: z.coerce.number().int().min(1).max(VALIDITE_MAX_MINUTES).optional(),
});
const schemaVentes = z.object({
  nombre: z.coerce.number().int().min(1).max(100).catch(30),
  statut: z.enum(['payees', 'ouvertes']).optional().catch(undefined),
});
const schemaRemboursement = z.object({ montant, pin: z.string().max(12).optional() });
const schemaVirement = z.object({ devise, montant: montant.optional(), pin: z.string().max(12).optional() });
const schemaReponse = z.object({
  action: z.enum(['rembourser', 'rejeter']),
  reponse: texteCourt(1000).min(1),
  pin: z.string().max(12).optional(),
});
const schemaPaiementApi = z.object({
  montant,
  devise,
  reference: texteCourt(60).min(1),
  description: optionnel(255),
  url_retour: optionnel(500),
  validite_minutes: z.coerce.number().int().min(1).max(VALIDITE_MAX_MINUTES).optional(),
});

function idDe(brut: string): string {
  const id = identifiant.safeParse(brut);
  if (!id.success) throw refus.introuvable();
  return id.data.toLowerCase();
}

function referenceAuto(id: string): string {
  return 'Z-' + id.replace(/-/g, '').slice(0, 8).toUpperCase();
}

function siteDe(ctx: Contexte, site: string | null | undefined): string | null | undefined {
  return site ? adresseAcceptee(ctx, site, 'site') : site;
}

/** Writes a new charge; a reference already used by this business is refused. */
function creerVente(
  ctx: Contexte,
  c: Commerce,
  v: Pick<
    Vente,
    'devise' | 'montant' | 'description' | 'origine' | 'email_client' | 'url_retour' | 'expire_le'
  > & {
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
      throw new ErreurService(409, 'reference_deja_utilisee', 'Cette référence est déjà utilisée.');
    }
    throw e;
  }
  return lireVente(ctx, id)!;
}

/** The merchant's server: a signed JSON request, checked against the raw bytes it signed. */
function routesBoutique(app: FastifyInstance, ctx: Contexte): void {
  void app.register(async (api) => {
    api.removeContentTypeParser('application/json');
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (requete, corps, fait) => {
      (requete as FastifyRequest & { corpsBrut?: string }).corpsBrut = corps as string;
      try {
        fait(null, corps ? JSON.parse(corps as string) : {});
      } catch {
        fait(new ErreurService(400, 'requete_invalide', 'Requête illisible.'), undefined);
      }
    });
    const signe = (requete: FastifyRequest) =>
      verifierRequete(
        ctx,
        requete.headers,
        requete.method,
        requete.url,
        (requete as FastifyRequest & { corpsBrut?: string }).corpsBrut ?? '',
      );
    const reponse = (v: Vente) => ({
      id: v.id,
      url: urlVente(ctx, v.id),
      statut: venteJson(ctx, v).statut,
      reference: v.reference,
      montant: argent(v.montant, v.devise),
      rembourse: argent(v.rembourse, v.devise),
      cree_le: new Date(v.cree_le).toISOString(),
      paye_le: v.paye_le === null ? null : new Date(v.paye_le).toISOString(),
      expire_le: v.expire_le === null ? null : new Date(v.expire_le).toISOString(),
    });

    api.post('/boutique/paiements', async (requete, reply) => {
      const commerceId = signe(requete);
      const c = ctx.base.prepare('SELECT * FROM commerces WHERE id = ?').get(commerceId) as Commerce;
      const p = valider(schemaPaiementApi, requete.body);
      deviseConnue(p.devise);
      const somme = verifierMontant(p.montant, p.devise);
      if (p.url_retour && !retourPermis(ctx, p.url_retour, domainesDe(c))) {
        throw new ErreurService(
          422,
          'url_refusee',
          'Cette adresse de retour n’est pas dans vos domaines autorisés.',
        );
      }
      const v = creerVente(ctx, c, {
        devise: p.devise,
        montant: somme,
        description: p.description,
        reference: p.reference,
        origine: 'api',
        email_client: null,
        url_retour: p.url_retour,
        expire_le: ctx.horloge() + (p.validite_minutes ?? 1440) * 60_000,
      });
      return envoyer(reply, { paiement: reponse(v) }, 201);
    });

    api.get<{ Params: { id: string } }>('/boutique/paiements/:id', async (requete, reply) => {
      const commerceId = signe(requete);
      return envoyer(reply, { paiement: reponse(venteDuCommerce(ctx, commerceId, idDe(requete.params.id))) });
    });
  });

  // The developer documentation: the service README's section on this API.
  app.get('/boutique/documentation', async (_requete, reply) => {
    let texte = 'Voir la section « Web-shop API » du README du service.';
    try {
      const readme = await readFile(join(__dirname, '..', '..', '..', 'README.md'), 'utf8');
      const debut = readme.indexOf('## Web-shop API');
      if (debut >= 0) {
        const fin = readme.indexOf('\n## ', debut + 4);
        texte = readme.slice(debut, fin < 0 ? undefined : fin);
      }
    } catch {
      // The placeholder text stands.
    }
    return reply.type('text/plain; charset=utf-8').send(texte);
  });
}

export function routesCommerce(app: FastifyInstance): void {
  const ctx = app.zelvano;
  enregistrerTache(ctx, 'commerce', (c, maintenant) => {
    expirerVentes(c, maintenant);
    oublierSignatures(c, maintenant);
    // A failed round is retried on the next run; the rows say what failed.
    livrerNotifications(c).catch(() => undefined);
  });
  routesBoutique(app, ctx);
  enregistrerLie('commerce', (c, operationId, utilisateurId) => {
    const achat = achatDeOperation(c, operationId, utilisateurId);
    return achat ? { type: 'achat', id: achat.id } : null;
  });
  enregistrerBoutique(
    (c, operationId, utilisateurId) => achatDeOperation(c, operationId, utilisateurId)?.nom ?? null,
  );

  app.get('/commerce', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = commerceDe(ctx, u.id);
    return envoyer(reply, { commerce: c ? commerceJson(ctx, c) : null });
  });

  app.post('/commerce', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const f = valider(schemaFiche, requete.body);
    const site = siteDe(ctx, f.site) ?? null;
    if (commerceDe(ctx, u.id)) throw new ErreurService(409, 'commerce_existe', 'Vous avez déjà un commerce.');
    const id = randomUUID();
    const secret = nouveauSecret();
    ctx.base
      .prepare(
        `INSERT INTO commerces (id, utilisateur_id, nom, categorie, description, site, public, cle, secret_chiffre, cree_le)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        u.id,
        f.nom,
        f.categorie,
        f.description,
        site,
        f.public ? 1 : 0,
        nouvelleCle(),
        chiffrerSecret(ctx, id, secret),
        ctx.horloge(),
      );
    return envoyer(reply, { commerce: commerceJson(ctx, exigerCommerce(ctx, u.id)), secret }, 201);
  });

  app.patch('/commerce', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const m = valider(schemaModification, requete.body);
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    const champs: Record<string, unknown> = {};
    if (m.nom !== undefined) champs.nom = m.nom;
    if (m.categorie !== undefined) champs.categorie = m.categorie;
    if ('description' in corps) champs.description = m.description;
    if ('site' in corps) champs.site = siteDe(ctx, m.site);
    if (m.public !== undefined) champs.public = m.public ? 1 : 0;
    if ('url_notification' in corps) {
      champs.url_notification = m.url_notification
        ? adresseAcceptee(ctx, m.url_notification, 'notification')
        : null;
    }
    if (m.domaines !== undefined) {
      champs.domaines = JSON.stringify([...new Set(m.domaines.filter((d) => d.trim()).map(domaineAccepte))]);
    }
    const cles = Object.keys(champs);
    if (cles.length) {
      ctx.base
        .prepare(`UPDATE commerces SET ${cles.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`)
        .run(...cles.map((k) => champs[k] as string | number | null), c.id);
    }
    return envoyer(reply, { commerce: commerceJson(ctx, exigerCommerce(ctx, u.id)) });
  });

  app.post('/commerce/secret', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const { pin } = valider(schemaPin, requete.body);
    await verifierPin(ctx, u.id, pin);
    const secret = nouveauSecret();
    ctx.base
      .prepare('UPDATE commerces SET secret_attente = ? WHERE id = ?')
      .run(chiffrerSecret(ctx, c.id, secret), c.id);
    return envoyer(reply, { cle: c.cle, secret });
  });

  // The app says the new secret was shown: only now does the old one stop working.
  app.post('/commerce/secret/confirmation', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    adopterSecret(ctx, exigerCommerce(ctx, u.id).id);
    return envoyer(reply);
  });

  app.post('/commerce/encaissements', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const e = valider(schemaEncaissement, requete.body);
    deviseConnue(e.devise);
    const somme = verifierMontant(e.montant, e.devise);
    const facture = e.email_client !== undefined;
    const minutes = facture ? (e.validite_minutes ?? VALIDITE_MAX_MINUTES) : null;
    const v = creerVente(ctx, c, {
      devise: e.devise,
      montant: somme,
      description: e.description,
      reference: e.reference,
      origine: facture ? 'lien' : 'caisse',
      email_client: e.email_client?.toLowerCase() ?? null,
      url_retour: null,
      expire_le: ctx.horloge() + (minutes === null ? VALIDITE_QR_MS : minutes * 60_000),
    });
    if (facture) {
      const total = argent(somme, e.devise).texte;
      await ctx.courriels.envoyer({
        a: v.email_client!,
        sujet: `${c.nom} vous demande un paiement de ${total}`,
        texte:
          `${c.nom} vous demande ${total}${v.description ? ` pour « ${v.description} »` : ''} (référence ${v.reference}).\n\n` +
          `Pour payer avec Zelvano : ${urlVente(ctx, v.id)}\n` +
          `Ce lien est valable jusqu’au ${new Date(v.expire_le!).toISOString().slice(0, 10)}.`,
      });
    }
    return envoyer(reply, { encaissement: venteJson(ctx, v) }, 201);
  });

  app.get('/commerce/ventes', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const q = valider(schemaVentes, requete.query);
    const filtre =
      q.statut === 'payees'
        ? `AND statut IN ('paye', 'rembourse_partiel', 'rembourse')`
        : q.statut === 'ouvertes'
          ? `AND statut = 'cree' AND (expire_le IS NULL OR expire_le > @maintenant)`
          : '';
    const ventes = ctx.base
      .prepare(
        `SELECT * FROM ventes WHERE commerce_id = @commerce ${filtre}
         ORDER BY COALESCE(paye_le, cree_le) DESC, rowid DESC LIMIT @nombre`,
      )
      .all({ commerce: c.id, nombre: q.nombre, maintenant: ctx.horloge() }) as Vente[];
    return envoyer(reply, { ventes: ventes.map((v) => venteJson(ctx, v)) });
  });

  app.get<{ Params: { id: string } }>('/commerce/ventes/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    return envoyer(reply, { vente: venteJson(ctx, venteDuCommerce(ctx, c.id, idDe(requete.params.id))) });
  });

  app.post<{ Params: { id: string } }>('/commerce/ventes/:id/annulation', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const v = venteDuCommerce(ctx, c.id, idDe(requete.params.id));
    const r = ctx.base
      .prepare(`UPDATE ventes SET statut = 'annule' WHERE id = ? AND statut = 'cree'`)
      .run(v.id);
    if (!r.changes) throw refusCommerce.venteClose();
    return envoyer(reply, { vente: venteJson(ctx, lireVente(ctx, v.id)!) });
  });

  app.post<{ Params: { id: string } }>('/commerce/ventes/:id/remboursement', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = exigerCommerce(ctx, u.id);
    const v = venteDuCommerce(ctx, c.id, idDe(requete.params.id));
    const r = valider(schemaRemboursement, requete.body);
    const somme = verifierMontant(r.montant, v.devise);
    return mouvementGarde(requete, reply, {
      pin: r.pin,
      executer: () => {
        const operation = rembourserVente(ctx, v.id, c, somme);
        return { vente: venteJson(ctx, lireVente(ctx, v.id)!), operation };
      },
    });
  });

  app.post('/commerce/virement', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = exigerCommerce(ctx, u.id);
    const corps = valider(schemaVirement, requete.body);
    deviseConnue(corps.devise);
    const demande =
      corps.montant === undefined || corps.montant === ''
        ? null
        : verifierMontant(corps.montant, corps.devise);
    return mouvementGarde(requete, reply, {
      pin: corps.pin,
      executer: (moi) => {
        const recettes = compteRecettes(ctx, c.id, corps.devise);
        const somme = demande ?? recettes.solde;
        if (somme <= 0 || somme > recettes.solde) throw soldeInsuffisant();
        const perso = ouvrirCompte(ctx, moi.id, corps.devise);
        const op = ecrireOperation(ctx, {
          type: 'virement_interne',
          statut: 'validee',
          devise: corps.devise,
          montant: somme,
          lignes: [
            { compte: recettes, montant: -somme },
            { compte: perso, montant: somme, libelle: `Recettes : ${c.nom}` },
          ],
        });
        return { compte: compteJson({ ...perso, solde: op.soldes[1] }), operation: op.id };
      },
    });
  });

  app.get('/commerce/litiges', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const liste = ctx.base
      .prepare(
        `SELECT l.* FROM litiges l JOIN ventes v ON v.id = l.vente_id WHERE v.commerce_id = ?
         ORDER BY (l.statut = 'ouvert') DESC, l.cree_le DESC LIMIT 200`,
      )
      .all(c.id) as Litige[];
    return envoyer(reply, { litiges: liste.map((l) => litigeJson(ctx, l, 'commerce')) });
  });

  app.post<{ Params: { id: string } }>('/commerce/litiges/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = exigerCommerce(ctx, u.id);
    const id = idDe(requete.params.id);
    const lire = () =>
      ctx.base
        .prepare(
          'SELECT l.* FROM litiges l JOIN ventes v ON v.id = l.vente_id WHERE l.id = ? AND v.commerce_id = ?',
        )
        .get(id, c.id) as Litige | undefined;
    const l = lire();
    if (!l) throw refus.introuvable();
    const r = valider(schemaReponse, requete.body);
    if (l.statut !== 'ouvert') throw refusCommerce.litigeClos();
    const decider = () => {
      const actuel = lire()!;
      if (actuel.statut !== 'ouvert') throw refusCommerce.litigeClos();
      let operation: string | null = null;
      if (r.action === 'rembourser') {
        const v = lireVente(ctx, l.vente_id)!;
        operation = rembourserVente(ctx, v.id, c, Math.min(l.montant, v.montant - v.rembourse));
      }
      ctx.base
        .prepare('UPDATE litiges SET statut = ?, reponse = ?, clos_le = ? WHERE id = ?')
        .run(r.action === 'rembourser' ? 'rembourse' : 'rejete', r.reponse, ctx.horloge(), l.id);
      notifier(
        ctx,
        l.client_id,
        'litige_decision',
        r.action === 'rembourser'
          ? textesAvis(
              `${c.nom} a répondu à votre litige`,
              `${c.nom} answered your dispute`,
              `ردّ ${c.nom} على نزاعك`,
              {
                fr: 'Vous êtes remboursé.',
                en: 'You have been refunded.',
                ar: 'تمّ ردّ المبلغ إليك.',
              },
            )
          : textesAvis(
              `${c.nom} a répondu à votre litige`,
              `${c.nom} answered your dispute`,
              `ردّ ${c.nom} على نزاعك`,
              {
                fr: 'Le commerçant a refusé le litige.',
                en: 'The merchant rejected the dispute.',
                ar: 'رفض التاجر النزاع.',
              },
            ),
        { achat: l.vente_id },
      );
      return { litige: litigeJson(ctx, lire()!, 'commerce'), operation };
    };
    if (r.action === 'rejeter') {
      return envoyer(reply, ctx.base.transaction(decider).immediate());
    }
    return mouvementGarde(requete, reply, { pin: r.pin, executer: decider });
  });

  app.get<{ Params: { id: string } }>('/paiements/:id', async (requete, reply) => {
    exigerUtilisateur(requete);
    const v = lireVente(ctx, idDe(requete.params.id));
    if (!v) throw refus.introuvable();
    return envoyer(reply, { paiement: paiementJson(ctx, v) });
  });

  app.post<{ Params: { id: string } }>('/paiements/:id/payer', async (requete, reply) => {
    exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const id = idDe(requete.params.id);
    if (!lireVente(ctx, id)) throw refus.introuvable();
    const { pin } = valider(schemaPin, requete.body);
    return mouvementGarde(requete, reply, {
      pin,
      executer: (moi) => {
        const r = payerVente(ctx, id, moi.id);
        const charge: Record<string, unknown> = {
          paiement: paiementJson(ctx, r.vente),
          compte: compteJson(r.compte),
          operation: r.vente.operation_id,
        };
        if (r.url_retour) charge.url_retour = r.url_retour;
        return charge;
      },
    });
  });
}
