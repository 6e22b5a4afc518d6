/*
 * Serves a merchant's takings over HTTP: opening a business, charging customers, refunding, moving
 * takings to a personal account, answering disputes and paying a sale. The two web-shop payment
 * routes learn the business from a signed request, while the merchant routes look it up from the
 * signed-in user. Handlers validate the input, check that a sale or dispute belongs to that
 * business, then leave sales to ./ventes and column writes to ./donnees. Routes that move money
 * first look for a replay with dejaFait, then pass the write to mouvementGarde as `executer`;
 * whatever may have changed since the first checks is read again inside it.
 */
import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  commerces,
  optionnel,
  optionnelSur,
  paiements,
  VALIDITE_MAX_MINUTES,
  validiteMinutes,
} from '../../../contrat/commerce';
import { codeDevise, montantSaisi, texteSur } from '../../../contrat/commun';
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
import { envoyer, ErreurService, refus, tropProfond, valider } from '../enveloppe';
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
import { dateMail, langueDestinataire, redigerMail } from '../mails';
import { enregistrerBoutique, enregistrerComptesTenus, enregistrerLie } from '../operations';
import { route, type ReponseDe } from '../routage';
import { montantEn } from '../textes';
import {
  annulerVente,
  cloreLitige,
  insererCommerce,
  litigeDuCommerce,
  litigesDuCommerce,
  mettreSecretEnAttente,
  modifierCommerce,
  recettesParJour,
  ventesDuCommerce,
} from './donnees';
import {
  achatDeOperation,
  commerceDe,
  commerceJson,
  commerceParId,
  compteRecettes,
  creerVente,
  domainesDe,
  exigerCommerce,
  expirerVentes,
  litigeJson,
  lireVente,
  paiementJson,
  payerVente,
  recettesDe,
  rembourserVente,
  refusCommerce,
  urlVente,
  type Vente,
  venteDuCommerce,
  venteJson,
} from './ventes';

/** A QR charge waits a day for its payer. */
const VALIDITE_QR_MS = 24 * 3600 * 1000;

/**
 * Checks length and characters, not where the hyphens stand; the lookup that follows decides
 * whether the id exists.
 */
const identifiant = z.string().regex(/^[0-9a-f-]{36}$/i);

// The web-shop API is called by the merchant's server, not the app: its body stays out of the shared contract.
const schemaPaiementApi = z.object({
  montant: montantSaisi,
  devise: codeDevise,
  reference: texteSur(60).min(1),
  description: optionnelSur(255),
  url_retour: optionnel(500),
  validite_minutes: validiteMinutes.optional(),
});

/**
 * A malformed id gets the same not-found answer as an unknown one. Lowercasing matters because the
 * pattern accepts capitals while randomUUID produces lowercase: "3F2A..." in a link becomes
 * "3f2a..." before it is compared with stored ids.
 */
function idDe(brut: string): string {
  const id = identifiant.safeParse(brut);
  if (!id.success) throw refus.introuvable();
  return id.data.toLowerCase();
}

/**
 * Keeps the three cases apart: undefined, null and an empty string come back as they are, and a
 * non-empty address is checked and returned in its normalised form. An unacceptable address
 * throws, so callers await this before they write anything.
 */
async function siteDe(ctx: Contexte, site: string | null | undefined): Promise<string | null | undefined> {
  return site ? adresseAcceptee(ctx, site, 'site') : site;
}

const tropImbrique = () => new ErreurService(400, 'trop_imbrique', 'Requête trop imbriquée.');

/** The merchant's server: a signed JSON request, checked against the raw bytes it signed. */
function routesBoutique(app: FastifyInstance, ctx: Contexte): void {
  // Registering a plugin gives these routes their own Fastify scope: the JSON reader replaced
  // below applies to them and leaves the app's other routes with theirs.
  void app.register(async (api) => {
    // The same reader as every other route (depth, size, prototype keys), keeping the raw text for the signature.
    const lire = api.getDefaultJsonParser('error', 'error');
    api.removeContentTypeParser('application/json');
    // The body is asked for as a string because the signature covers the exact text sent. Parsing
    // and serialising again could change spacing or number forms, and a correct signature would
    // then no longer match.
    api.addContentTypeParser('application/json', { parseAs: 'string' }, (requete, corps, fait) => {
      const texte = corps as string;
      // Kept before the checks below, so that `signe` finds the text even when it is empty.
      (requete as FastifyRequest & { corpsBrut?: string }).corpsBrut = texte;
      // An empty body is read as an empty object instead of a JSON error. The signature is then
      // computed over an empty last part, and a route that needs fields refuses the object during
      // validation.
      if (!texte) return fait(null, {});
      if (tropProfond(texte)) return fait(tropImbrique(), undefined);
      return lire(requete, texte, fait);
    });
    // Call it once per request, before anything else: success records the signature, so a second
    // call with the same headers ends in 409. Two identical requests signed within the same second
    // also share a signature, and the later one is refused. A GET without a body does not go
    // through the reader above, hence the fallback to ''; its signed text is then
    // "1700000000.GET./boutique/paiements/<id>." with nothing after the last dot. The path is
    // requete.url, query string included.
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
      // Comes before validation, so an unsigned caller learns nothing about the expected fields.
      // The signature is already spent if a later check refuses the request; a corrected body has
      // a different signature and passes.
      const commerceId = signe(requete);
      const c = commerceParId(ctx, commerceId);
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
      // The sale lasts 1440 minutes when the merchant's server gives no duration: 1440 * 60,000 =
      // 86,400,000 ms, one day from now. With validite_minutes at 30 it expires after 1,800,000
      // ms.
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

    // The signature proves which business is asking, and venteDuCommerce searches with that
    // business's id, so the sale id alone does not decide what is shown.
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
        // The section runs to the next level-two heading. The search starts past the section's own
        // "## ", and a "### " subsection does not end it, because the pattern wants a space after
        // two signs. With no later heading, indexOf gives -1 and the slice goes to the end of the
        // text.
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
  // Expiry and signature cleanup run synchronously; deliveries are started without being awaited,
  // so a slow shop server does not hold up the task. Runs may therefore overlap, and
  // livrerNotifications skips the messages still in flight.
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
  // The takings belong to no user's accounts: their owner still opens the payments and refunds on them.
  enregistrerComptesTenus((c, utilisateurId) => {
    const commerce = commerceDe(c, utilisateurId);
    return commerce ? recettesDe(c, commerce.id).map((r) => r.id) : [];
  });

  route(app, commerces.lire, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = commerceDe(ctx, u.id);
    return { commerce: c ? commerceJson(ctx, c) : null };
  });

  route(app, commerces.ouvrir, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const f = valider(commerces.ouvrir.corps, requete.body);
    // Awaited before the existing-business check on purpose: from that check to the insert there
    // is no other await, so two simultaneous openings in this process cannot both pass it. An
    // absent site is stored as null.
    const site = (await siteDe(ctx, f.site)) ?? null;
    if (commerceDe(ctx, u.id)) throw new ErreurService(409, 'commerce_existe', 'Vous avez déjà un commerce.');
    // The id is chosen here, not at insertion, because chiffrerSecret binds the encrypted secret
    // to it; under another id the secret could not be decrypted.
    const id = randomUUID();
    const secret = nouveauSecret();
    insererCommerce(ctx, {
      id,
      utilisateur_id: u.id,
      nom: f.nom,
      categorie: f.categorie,
      description: f.description,
      site,
      public: f.public ? 1 : 0,
      cle: nouvelleCle(),
      secret_chiffre: chiffrerSecret(ctx, id, secret),
    });
    // The answer carries the secret in clear; the row holds just its encrypted form, and
    // commerceJson builds the rest from the row read back.
    const charge: ReponseDe<typeof commerces.ouvrir> = {
      commerce: commerceJson(ctx, exigerCommerce(ctx, u.id)),
      secret,
    };
    return envoyer(reply, charge, 201);
  });

  route(app, commerces.modifier, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const m = valider(commerces.modifier.corps, requete.body);
    const corps = (requete.body ?? {}) as Record<string, unknown>;
    // modifierCommerce puts these keys straight into its SQL as column names. They must stay names
    // written here, not keys copied from the request body.
    const champs: Record<string, unknown> = {};
    if (m.nom !== undefined) champs.nom = m.nom;
    if (m.categorie !== undefined) champs.categorie = m.categorie;
    // Tests the raw body, since a key sent to clear a field must be told apart from a key left
    // out. Sent empty, the column is overwritten; left out, it keeps its value. The same goes for
    // site and url_notification.
    if ('description' in corps) champs.description = m.description;
    if ('site' in corps) champs.site = await siteDe(ctx, m.site);
    if (m.public !== undefined) champs.public = m.public ? 1 : 0;
    if ('url_notification' in corps) {
      champs.url_notification = m.url_notification
        ? await adresseAcceptee(ctx, m.url_notification, 'notification')
        : null;
    }
    if (m.domaines !== undefined) {
      const domaines = m.domaines.filter((d) => d.trim()).map((d) => domaineAccepte(ctx, d));
      champs.domaines = JSON.stringify([...new Set(domaines)]);
    }
    modifierCommerce(ctx, c.id, champs);
    return { commerce: commerceJson(ctx, exigerCommerce(ctx, u.id)) };
  });

  route(app, commerces.nouveauSecret, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const { pin } = valider(commerces.nouveauSecret.corps, requete.body);
    await verifierPin(ctx, u.id, pin);
    const secret = nouveauSecret();
    // Requests signed with the old secret still pass while this one waits, so a lost answer does
    // not cut the shop off. The switch happens on confirmation or at the first accepted request
    // signed with the new secret. Asking again replaces the waiting secret.
    mettreSecretEnAttente(ctx, c.id, chiffrerSecret(ctx, c.id, secret));
    return { cle: c.cle, secret };
  });

  // The app says the new secret was shown: only now does the old one stop working.
  route(app, commerces.confirmerSecret, async (requete) => {
    const u = exigerUtilisateur(requete);
    adopterSecret(ctx, exigerCommerce(ctx, u.id).id);
    return {};
  });

  route(app, commerces.encaisser, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const e = valider(commerces.encaisser.corps, requete.body);
    deviseConnue(e.devise);
    const somme = verifierMontant(e.montant, e.devise);
    // A customer email makes this a payment link sent by mail, valid for the requested minutes or
    // VALIDITE_MAX_MINUTES. Without one it is a counter sale with the fixed QR duration, and
    // validite_minutes is ignored.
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
      // The customer's own language when they have an account, else the merchant's.
      const langue = langueDestinataire(ctx, v.email_client!, requete.headers['accept-language'], u.id);
      await ctx.courriels.envoyer({
        a: v.email_client!,
        ...redigerMail('facture', langue, {
          nom: c.nom,
          montant: montantEn(langue, somme, e.devise),
          motif: v.description ?? '',
          reference: v.reference,
          lien: urlVente(ctx, v.id),
          date: dateMail(langue, v.expire_le!),
        }),
      });
    }
    const charge: ReponseDe<typeof commerces.encaisser> = { encaissement: venteJson(ctx, v) };
    return envoyer(reply, charge, 201);
  });

  route(app, commerces.ventes, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const q = valider(commerces.ventes.requete, requete.query);
    return { ventes: ventesDuCommerce(ctx, c.id, q).map((v) => venteJson(ctx, v)) };
  });

  route(app, commerces.recettesParJour, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    return {
      devises: recettesParJour(ctx, c.id).map((d) => ({
        devise: d.devise,
        jours: d.jours.map((j) => ({ jour: j.jour, total: argent(j.total, d.devise) })),
      })),
    };
  });

  route(app, commerces.vente, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    return { vente: venteJson(ctx, venteDuCommerce(ctx, c.id, idDe(requete.params.id))) };
  });

  route(app, commerces.annuler, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    const v = venteDuCommerce(ctx, c.id, idDe(requete.params.id));
    // The UPDATE itself requires the status 'cree', so a sale paid or cancelled already gives
    // false and a refusal. The sale is read again below because `v` still holds the former status.
    if (!annulerVente(ctx, v.id)) throw refusCommerce.venteClose();
    return { vente: venteJson(ctx, lireVente(ctx, v.id)!) };
  });

  route(app, commerces.rembourser, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = exigerCommerce(ctx, u.id);
    const v = venteDuCommerce(ctx, c.id, idDe(requete.params.id));
    const r = valider(commerces.rembourser.corps, requete.body);
    // The amount is checked in the sale's own currency; the body does not choose it.
    const somme = verifierMontant(r.montant, v.devise);
    return mouvementGarde(requete, reply, {
      pin: r.pin,
      executer: (): ReponseDe<typeof commerces.rembourser> => {
        const operation = rembourserVente(ctx, v.id, c, somme);
        return { vente: venteJson(ctx, lireVente(ctx, v.id)!), operation };
      },
    });
  });

  route(app, commerces.virer, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = exigerCommerce(ctx, u.id);
    const corps = valider(commerces.virer.corps, requete.body);
    deviseConnue(corps.devise);
    // A missing or empty amount means the whole balance. It stays null here and is resolved inside
    // `executer`, so the sum is the balance at the moment of the move, not the one before the PIN
    // check.
    const demande =
      corps.montant === undefined || corps.montant === ''
        ? null
        : verifierMontant(corps.montant, corps.devise);
    return mouvementGarde(requete, reply, {
      pin: corps.pin,
      executer: (moi): ReponseDe<typeof commerces.virer> => {
        const recettes = compteRecettes(ctx, c.id, corps.devise);
        const somme = demande ?? recettes.solde;
        // The first test catches a full withdrawal from an empty account, where somme is 0. The
        // second catches a request such as 6000 against a balance of 5000, in minor units.
        if (somme <= 0 || somme > recettes.solde) throw soldeInsuffisant();
        const perso = ouvrirCompte(ctx, moi.id, corps.devise);
        const op = ecrireOperation(ctx, {
          type: 'virement_interne',
          statut: 'validee',
          devise: corps.devise,
          montant: somme,
          lignes: [
            { compte: recettes, montant: -somme },
            {
              compte: perso,
              montant: somme,
              description: { sorte: 'recettes', valeurs: { boutique: c.nom } },
            },
          ],
        });
        // `perso` was read before the operation, so its balance is out of date. The new one is
        // op.soldes[1], matching the second entry of `lignes`; changing the order of those entries
        // would return the balance of the takings instead.
        return { compte: compteJson({ ...perso, solde: op.soldes[1] }), operation: op.id };
      },
    });
  });

  route(app, commerces.litiges, async (requete) => {
    const u = exigerUtilisateur(requete);
    const c = exigerCommerce(ctx, u.id);
    return { litiges: litigesDuCommerce(ctx, c.id).map((l) => litigeJson(ctx, l, 'commerce')) };
  });

  route(app, commerces.repondreLitige, async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = exigerCommerce(ctx, u.id);
    const id = idDe(requete.params.id);
    const lire = () => litigeDuCommerce(ctx, id, c.id);
    const l = lire();
    if (!l) throw refus.introuvable();
    const r = valider(commerces.repondreLitige.corps, requete.body);
    if (l.statut !== 'ouvert') throw refusCommerce.litigeClos();
    // Runs inside the transaction and reads the dispute again, since another answer may have
    // closed it during the PIN check. The earlier status test just refuses sooner, before a PIN is
    // needed.
    const decider = (): ReponseDe<typeof commerces.repondreLitige> => {
      const actuel = lire()!;
      if (actuel.statut !== 'ouvert') throw refusCommerce.litigeClos();
      let operation: string | null = null;
      if (r.action === 'rembourser') {
        const v = lireVente(ctx, l.vente_id)!;
        // Refunds the disputed amount, capped at what is left of the sale: with 5000 disputed on a
        // sale of 8000 already refunded 6000, min(5000, 2000) gives 2000.
        operation = rembourserVente(ctx, v.id, c, Math.min(l.montant, v.montant - v.rembourse));
      }
      cloreLitige(ctx, l.id, r.action === 'rembourser' ? 'rembourse' : 'rejete', r.reponse);
      notifier(
        ctx,
        l.client_id,
        'litige_decision',
        { commerce: c.nom, issue: r.action === 'rembourser' ? 'rembourse' : 'rejete' },
        { achat: l.vente_id },
      );
      return { litige: litigeJson(ctx, lire()!, 'commerce'), operation };
    };
    // Rejecting moves no money, so it asks for no PIN. The immediate transaction takes SQLite's
    // write lock before the dispute is read again, which keeps the status test and the closing
    // together.
    if (r.action === 'rejeter') return ctx.base.transaction(decider).immediate();
    return mouvementGarde(requete, reply, { pin: r.pin, executer: decider });
  });

  route(app, paiements.lire, async (requete) => {
    exigerUtilisateur(requete);
    const v = lireVente(ctx, idDe(requete.params.id));
    if (!v) throw refus.introuvable();
    return { paiement: paiementJson(ctx, v) };
  });

  // No token: anyone holding the link may see what it asks, never who paid it.
  route(app, paiements.apercu, async (requete) => {
    const v = lireVente(ctx, idDe(requete.params.id));
    if (!v) throw refus.introuvable();
    // Fields are picked by name, so one added to paiementJson later does not reach this public
    // answer by itself.
    const { boutique, description, montant, statut } = paiementJson(ctx, v);
    return { apercu: { boutique, description, montant, statut } };
  });

  route(app, paiements.payer, async (requete, reply) => {
    exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const id = idDe(requete.params.id);
    if (!lireVente(ctx, id)) throw refus.introuvable();
    const { pin } = valider(paiements.payer.corps, requete.body);
    return mouvementGarde(requete, reply, {
      pin,
      executer: (moi) => {
        const r = payerVente(ctx, id, moi.id);
        const charge: ReponseDe<typeof paiements.payer> = {
          paiement: paiementJson(ctx, r.vente),
          compte: compteJson(r.compte),
          operation: r.operation,
        };
        // The key is left out when the sale has no return address, as with counter sales and
        // mailed links, which are created with url_retour null.
        if (r.url_retour) charge.url_retour = r.url_retour;
        return charge;
      },
    });
  });
}
