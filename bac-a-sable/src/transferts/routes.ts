import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { argent } from '../argent';
import { notifier, type TextesAvis } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import { envoyer, ErreurService, refus, valider } from '../enveloppe';
import { dejaFait, exigerUtilisateur, mouvementGarde } from '../garde';
import { compteDe, compteJson, compteSysteme, ecrireOperation, soldeInsuffisant } from '../grand-livre';
import { enregistrerTache } from '../horloge';
import { enregistrerLie } from '../operations';
import { hmac } from '../secrets';
import { coter, corridorOuvert, type Corridor } from '../devis/routes';
import { echoueEnDemo, nouvelleReference, reglerSortie, verifierMontantSortie } from '../retraits/routes';

/** How long a transfer stays `en_cours` before it is paid out (or fails, in the demonstration). */
export const DELAI_TRANSFERT_MS = 30 * 60 * 1000;
export const BENEFICIAIRES_MAX = 100;

const schemaBeneficiaire = z.object({
  nom: z.string().trim().min(3).max(80),
  pays: z.string().trim().toUpperCase().length(2),
  moyen: z.enum(['mobile_money', 'banque']),
  operateur: z.string().trim().max(60).nullable().optional(),
  compte: z.string().max(64).nullable().optional(),
});
const schemaTransfert = z.object({
  beneficiaire_id: z.string().trim().min(1).max(64),
  pays: z.string().trim().toUpperCase().max(2),
  moyen: z.enum(['mobile_money', 'banque']),
  devise: z.string().trim().toUpperCase().max(3),
  montant: z.union([z.string().max(32), z.number()]),
  pin: z.string().max(12).optional(),
});

interface Beneficiaire {
  id: string;
  utilisateur_id: string;
  nom: string;
  pays: string;
  moyen: string;
  operateur: string | null;
  compte: string;
  empreinte: string;
  echec_demo: number;
}

interface Transfert {
  id: string;
  utilisateur_id: string;
  operation_id: string;
  beneficiaire: string;
  pays: string;
  moyen: string;
  operateur: string | null;
  compte: string;
  devise_envoi: string;
  devise_recue: string;
  montant: number;
  frais: number;
  recu: number;
  taux: string;
  statut: string;
  echec_demo: number;
  reference: string;
  raison_echec: string | null;
  bac_a_sable: number;
  cree_le: number;
  verse_le: number | null;
}

const liste = (json: string) => JSON.parse(json) as string[];

function corridorJson(c: Corridor) {
  return {
    pays: c.pays,
    nom: c.nom,
    devise_envoi: c.devise_envoi,
    devise_recue: c.devise_recue,
    moyens: liste(c.moyens),
    operateurs: liste(c.operateurs),
  };
}

function beneficiaireJson(b: Beneficiaire, c: Corridor | undefined) {
  return {
    id: b.id,
    nom: b.nom,
    pays: b.pays,
    pays_nom: c?.nom ?? b.pays,
    moyen: b.moyen,
    operateur: b.operateur,
    compte: b.compte,
    devise_recue: c?.devise_recue ?? null,
  };
}

function transfertJson(t: Transfert) {
  return {
    id: t.id,
    beneficiaire: t.beneficiaire,
    pays: t.pays,
    moyen: t.moyen,
    operateur: t.operateur,
    compte: t.compte,
    statut: t.statut,
    raison_echec: t.raison_echec,
    envoye: argent(t.montant, t.devise_envoi),
    frais: argent(t.frais, t.devise_envoi),
    total: argent(t.montant + t.frais, t.devise_envoi),
    taux: Number(t.taux),
    recu: argent(t.recu, t.devise_recue),
    cree_le: new Date(t.cree_le).toISOString(),
    verse_le: t.verse_le ? new Date(t.verse_le).toISOString() : null,
    reference: t.reference,
    bac_a_sable: t.bac_a_sable === 1,
  };
}

/** The number without blanks or dashes; a mobile number keeps its leading "+". */
function numeroPropre(moyen: string, brut: string): string {
  if (moyen === 'mobile_money') {
    const n = brut.replace(/[\s().-]/g, '');
    if (!/^\+?\d{6,16}$/.test(n))
      throw new ErreurService(422, 'numero_invalide', 'Ce numéro n’est pas valide.');
    return n;
  }
  const n = brut.replace(/[\s-]/g, '').toUpperCase();
  if (!/^[A-Z0-9]{6,34}$/.test(n))
    throw new ErreurService(422, 'numero_invalide', 'Ce numéro de compte n’est pas valide.');
  return n;
}

function beneficiaireDe(ctx: Contexte, utilisateurId: string, id: string): Beneficiaire {
  const b = ctx.base
    .prepare('SELECT * FROM beneficiaires WHERE id = ? AND utilisateur_id = ?')
    .get(id, utilisateurId) as Beneficiaire | undefined;
  if (!b) throw refus.introuvable();
  return b;
}

/** The country must be served, the mode offered there, and a mobile-money operator one of its own. */
function verifierReception(ctx: Contexte, pays: string, moyen: string, operateur: string | null | undefined) {
  const c = corridorOuvert(ctx, pays);
  if (!c) throw new ErreurService(422, 'pays_non_couvert', 'Ce pays n’est pas encore couvert.');
  if (!liste(c.moyens).includes(moyen))
    throw refus.champs({ moyen: ['Ce mode de réception n’est pas proposé dans ce pays.'] });
  if (moyen === 'mobile_money' && (!operateur || !liste(c.operateurs).includes(operateur)))
    throw new ErreurService(422, 'operateur_invalide', 'Choisissez l’opérateur.');
  return c;
}

const RAISON_ECHEC = 'Le numéro du bénéficiaire n’a pas pu être crédité.';

function avisTransfert(t: Transfert, verse: boolean): TextesAvis {
  const recu = argent(t.recu, t.devise_recue).texte;
  const total = argent(t.montant + t.frais, t.devise_envoi).texte;
  return verse
    ? {
        fr: { titre: 'Transfert versé', corps: `${t.beneficiaire} a reçu ${recu}.` },
        en: { titre: 'Transfer paid out', corps: `${t.beneficiaire} received ${recu}.` },
        ar: { titre: 'تم دفع التحويل', corps: `استلم ${t.beneficiaire} مبلغ ${recu}.` },
      }
    : {
        fr: {
          titre: 'Transfert échoué',
          corps: `Le transfert à ${t.beneficiaire} a échoué ; ${total} vous ont été rendus.`,
        },
        en: {
          titre: 'Transfer failed',
          corps: `The transfer to ${t.beneficiaire} failed; ${total} was refunded.`,
        },
        ar: { titre: 'فشل التحويل', corps: `فشل التحويل إلى ${t.beneficiaire}، وأعيد إليك ${total}.` },
      };
}

function echeancesTransferts(ctx: Contexte, maintenant: number): void {
  const dus = ctx.base
    .prepare(
      `SELECT * FROM transferts WHERE statut = 'en_cours' AND echeance <= ? ORDER BY echeance LIMIT 200`,
    )
    .all(maintenant) as Transfert[];
  for (const t of dus) {
    ctx.base
      .transaction(() => {
        const verse = t.echec_demo === 0;
        const change = ctx.base
          .prepare(
            `UPDATE transferts SET statut = ?, raison_echec = ?, verse_le = ? WHERE id = ? AND statut = 'en_cours'`,
          )
          .run(verse ? 'verse' : 'echoue', verse ? null : RAISON_ECHEC, verse ? maintenant : null, t.id);
        if (!change.changes) return;
        reglerSortie(ctx, {
          operationId: t.operation_id,
          utilisateurId: t.utilisateur_id,
          devise: t.devise_envoi,
          total: t.montant + t.frais,
          verse,
          libelleRemboursement: `Remboursement du transfert vers ${t.beneficiaire}`,
        });
        notifier(ctx, t.utilisateur_id, 'transfert', avisTransfert(t, verse), { transfert: t.id });
      })
      .immediate();
  }
}

export function routesTransferts(app: FastifyInstance): void {
  const ctx = app.zelvano;
  enregistrerTache(ctx, 'transferts', echeancesTransferts);

  enregistrerLie('transferts', (c, operationId) => {
    const t = c.base.prepare('SELECT * FROM transferts WHERE operation_id = ?').get(operationId) as
      Transfert | undefined;
    return t ? { type: 'transfert', id: t.id, transfert: transfertJson(t) } : null;
  });

  app.get('/corridors', async (requete, reply) => {
    exigerUtilisateur(requete);
    const lignes = ctx.base
      .prepare('SELECT * FROM corridors WHERE ouvert = 1 ORDER BY rang')
      .all() as Corridor[];
    return envoyer(reply, { corridors: lignes.map(corridorJson) });
  });

  app.get('/beneficiaires', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const lignes = ctx.base
      .prepare('SELECT * FROM beneficiaires WHERE utilisateur_id = ? ORDER BY cree_le DESC, rowid DESC')
      .all(u.id) as Beneficiaire[];
    return envoyer(reply, {
      beneficiaires: lignes.map((b) => beneficiaireJson(b, corridorOuvert(ctx, b.pays))),
    });
  });

  const enregistrer = (utilisateurId: string, corps: unknown, existant: Beneficiaire | null) => {
    const c = valider(schemaBeneficiaire, corps);
    const operateur = c.moyen === 'mobile_money' ? (c.operateur ?? null) : null;
    const corridor = verifierReception(ctx, c.pays, c.moyen, operateur);
    const brut = c.compte?.trim() ? c.compte : null;
    if (!brut && !existant) throw refus.champs({ compte: ['Saisissez le numéro.'] });
    // A kept number must still fit the (possibly changed) receiving mode.
    if (!brut && existant && existant.moyen !== c.moyen)
      throw refus.champs({ compte: ['Saisissez le numéro pour ce mode de réception.'] });
    const numero = brut ? numeroPropre(c.moyen, brut) : null;
    // Only the last digits and a keyed fingerprint are kept, as for saved payment methods.
    const compte = numero ? `••••${numero.slice(-4)}` : existant!.compte;
    const empreinte = numero ? hmac(ctx.secret, `beneficiaire:${c.moyen}:${numero}`) : existant!.empreinte;
    const id = existant?.id ?? randomUUID();
    ctx.base
      .transaction(() => {
        if (existant) {
          ctx.base
            .prepare(
              `UPDATE beneficiaires SET nom = ?, pays = ?, moyen = ?, operateur = ?, compte = ?, empreinte = ?,
                 echec_demo = ? WHERE id = ? AND utilisateur_id = ?`,
            )
            .run(
              c.nom,
              c.pays,
              c.moyen,
              operateur,
              compte,
              empreinte,
              echoueEnDemo(compte) ? 1 : 0,
              id,
              utilisateurId,
            );
          return;
        }
        const { n } = ctx.base
          .prepare('SELECT COUNT(*) AS n FROM beneficiaires WHERE utilisateur_id = ?')
          .get(utilisateurId) as { n: number };
        if (n >= BENEFICIAIRES_MAX)
          throw new ErreurService(
            422,
            'trop_de_beneficiaires',
            'Vous avez atteint le nombre maximum de bénéficiaires.',
          );
        ctx.base
          .prepare(
            `INSERT INTO beneficiaires (id, utilisateur_id, nom, pays, moyen, operateur, compte, empreinte, echec_demo, cree_le)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            utilisateurId,
            c.nom,
            c.pays,
            c.moyen,
            operateur,
            compte,
            empreinte,
            echoueEnDemo(compte) ? 1 : 0,
            ctx.horloge(),
          );
      })
      .immediate();
    return { beneficiaire: beneficiaireJson(beneficiaireDe(ctx, utilisateurId, id), corridor) };
  };

  app.post('/beneficiaires', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    return envoyer(reply, enregistrer(u.id, requete.body, null));
  });

  app.patch<{ Params: { id: string } }>('/beneficiaires/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const existant = beneficiaireDe(ctx, u.id, requete.params.id);
    return envoyer(reply, enregistrer(u.id, requete.body, existant));
  });

  app.delete<{ Params: { id: string } }>('/beneficiaires/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const r = ctx.base
      .prepare('DELETE FROM beneficiaires WHERE id = ? AND utilisateur_id = ?')
      .run(requete.params.id, u.id);
    if (!r.changes) throw refus.introuvable();
    return envoyer(reply);
  });

  app.post('/transferts', async (requete, reply) => {
    exigerUtilisateur(requete);
    const rejoue = dejaFait(requete, reply);
    if (rejoue) return rejoue;
    const c = valider(schemaTransfert, requete.body);
    return mouvementGarde(requete, reply, {
      pin: c.pin,
      executer: (u) => {
        const b = beneficiaireDe(ctx, u.id, c.beneficiaire_id);
        if (b.pays !== c.pays || b.moyen !== c.moyen)
          throw refus.champs({
            beneficiaire_id: ['Ce bénéficiaire reçoit dans un autre pays ou autrement.'],
          });
        const corridor = verifierReception(ctx, b.pays, b.moyen, b.operateur);
        if (c.devise !== corridor.devise_envoi)
          throw new ErreurService(422, 'devise_inconnue', 'Devise non proposée pour ce pays.');
        // Priced again here: the quote the phone showed is not trusted.
        const d = coter(corridor, verifierMontantSortie(c.montant, c.devise), null);
        const source = compteDe(ctx.base, u.id, c.devise);
        if (!source) throw soldeInsuffisant();
        const op = ecrireOperation(ctx, {
          type: 'transfert_international',
          statut: 'en_cours',
          devise: c.devise,
          montant: d.montant,
          lignes: [
            {
              compte: source,
              montant: -d.total,
              frais: d.frais,
              libelle: `Transfert vers ${b.nom} (${b.pays})`,
            },
            { compte: compteSysteme(ctx, 'attente', c.devise), montant: d.total },
          ],
        });
        const maintenant = ctx.horloge();
        const id = randomUUID();
        ctx.base
          .prepare(
            `INSERT INTO transferts (id, utilisateur_id, operation_id, beneficiaire_id, beneficiaire, pays, moyen, operateur,
               compte, devise_envoi, devise_recue, montant, frais, recu, taux, statut, echec_demo, reference, bac_a_sable,
               cree_le, echeance)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'en_cours', ?, ?, ?, ?, ?)`,
          )
          .run(
            id,
            u.id,
            op.id,
            b.id,
            b.nom,
            b.pays,
            b.moyen,
            b.operateur,
            b.compte,
            corridor.devise_envoi,
            corridor.devise_recue,
            d.montant,
            d.frais,
            d.recu,
            corridor.taux,
            b.echec_demo,
            nouvelleReference('ZT'),
            ctx.bacASable ? 1 : 0,
            maintenant,
            maintenant + DELAI_TRANSFERT_MS,
          );
        const t = ctx.base.prepare('SELECT * FROM transferts WHERE id = ?').get(id) as Transfert;
        return { transfert: transfertJson(t), compte: compteJson({ ...source, solde: op.soldes[0] }) };
      },
    });
  });

  app.get('/transferts', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const lignes = ctx.base
      .prepare(
        'SELECT * FROM transferts WHERE utilisateur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 200',
      )
      .all(u.id) as Transfert[];
    return envoyer(reply, { transferts: lignes.map(transfertJson) });
  });

  app.get<{ Params: { id: string } }>('/transferts/:id', async (requete, reply) => {
    const u = exigerUtilisateur(requete);
    const t = ctx.base
      .prepare('SELECT * FROM transferts WHERE id = ? AND utilisateur_id = ?')
      .get(requete.params.id, u.id) as Transfert | undefined;
    if (!t) throw refus.introuvable();
    return envoyer(reply, { transfert: transfertJson(t) });
  });
}
