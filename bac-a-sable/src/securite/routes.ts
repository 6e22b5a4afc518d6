/*
 * Serves the device list, the secret-code check, the limits and the identity requests. An upload
 * is read into memory, checked, sealed into files and only then recorded as a row that maps each
 * part to its file name. The latest row of a user gives the verification state, which decides
 * whether a new request is accepted. In demonstration mode a scheduled task approves old enough
 * requests. Files and rows cannot commit together, so the order of writing and erasing matters
 * throughout.
 */
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes, randomUUID } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import { DOCUMENTS, securite, type statutVerification } from '../../../contrat/securite';
import { argent, estDevise, plafondMineur } from '../argent';
import { notifier } from '../avis/ecrire';
import type { Contexte } from '../contexte';
import { ErreurService, refus, valider } from '../enveloppe';
import { exigerUtilisateur, verifierPin } from '../garde';
import { enregistrerTache } from '../horloge';
import { route } from '../routage';
import {
  appareilsVivants,
  devisesDesComptes,
  finirAppareil,
  finirAutresAppareils,
  inscrireDemande,
} from './donnees';

/**
 * These names are both the accepted file fields of the form and the keys stored with a request.
 */
const PARTIES = ['recto', 'verso', 'selfie'] as const;
type Partie = (typeof PARTIES)[number];

export const TAILLE_MAX_FICHIER = 10 * 1024 * 1024;
/** In demonstration mode a request is approved this long after it was sent (on the movable clock). */
export const DELAI_VERIFICATION_MS = 5 * 60 * 1000;

export type EtatVerification = z.infer<typeof statutVerification>;

/**
 * fichiers is JSON text, from part name to stored file name, and must be parsed before use.
 */
interface LigneVerification {
  id: string;
  utilisateur_id: string;
  document: string;
  statut: EtatVerification;
  motif_refus: string | null;
  fichiers: string;
  cree_le: number;
}

/**
 * Two requests can carry the same millisecond; rowid then puts the one inserted last first.
 */
function derniereDemande(ctx: Contexte, utilisateurId: string): LigneVerification | undefined {
  return ctx.base
    .prepare('SELECT * FROM verifications WHERE utilisateur_id = ? ORDER BY cree_le DESC, rowid DESC LIMIT 1')
    .get(utilisateurId) as LigneVerification | undefined;
}

/** The user's identity check state, from the latest request. */
export function etatVerification(ctx: Contexte, utilisateurId: string): EtatVerification {
  return derniereDemande(ctx, utilisateurId)?.statut ?? 'non_verifie';
}

// Where the documents live: beside the database file, or a private temporary folder for a database in memory.
const dossiers = new WeakMap<Contexte, string>();
/**
 * Remembers which folders were made for a database in memory. Only these may be removed on
 * closing; a folder beside a database file must outlive the process.
 */
const temporaires = new Set<string>();

/**
 * The path is kept per context because mkdtempSync makes a new folder at every call: without the
 * map, a document written to one folder would be looked for in another.
 */
export function dossierDocuments(ctx: Contexte): string {
  let d = dossiers.get(ctx);
  if (!d) {
    d = ctx.base.memory
      ? mkdtempSync(join(tmpdir(), 'zelvano-verifications-'))
      : join(dirname(ctx.base.name), 'verifications');
    mkdirSync(d, { recursive: true, mode: 0o700 });
    if (ctx.base.memory) temporaires.add(d);
    dossiers.set(ctx, d);
  }
  return d;
}

// Identity documents are sealed at rest with AES-GCM under a key derived from the service secret.
function cleDocuments(ctx: Contexte): Buffer {
  // The same secret gives the same key each time, so nothing but the secret needs keeping. If the
  // secret changes, documents already stored can no longer be opened.
  return Buffer.from(hkdfSync('sha256', ctx.secret, Buffer.alloc(0), 'zelvano verification', 32));
}

/**
 * Lays a file out as 12 bytes of IV, 16 of tag, then the ciphertext, which is as long as the
 * content: 18 bytes become 46. lireDocument cuts at the same offsets, so both must change
 * together. The IV is drawn anew for each file, as GCM must not reuse one under the same key.
 */
function sceller(ctx: Contexte, nom: string, contenu: Buffer): Buffer {
  const iv = randomBytes(12);
  const c = createCipheriv('aes-256-gcm', cleDocuments(ctx), iv);
  // Binds the content to its file name: a sealed file that is renamed or swapped with another
  // fails to open.
  c.setAAD(Buffer.from(nom));
  const chiffre = Buffer.concat([c.update(contenu), c.final()]);
  return Buffer.concat([iv, c.getAuthTag(), chiffre]);
}

/** Reads a stored document back (for the review team and the tests). */
export function lireDocument(ctx: Contexte, nom: string): Buffer {
  const brut = readFileSync(join(dossierDocuments(ctx), nom));
  const d = createDecipheriv('aes-256-gcm', cleDocuments(ctx), brut.subarray(0, 12));
  d.setAAD(Buffer.from(nom));
  d.setAuthTag(brut.subarray(12, 28));
  // final() throws when the tag does not match, so altered content is not returned, even in part.
  return Buffer.concat([d.update(brut.subarray(28)), d.final()]);
}

/** The kind of a file by its first bytes; the name and the declared type are not trusted. */
export function sorteFichier(contenu: Buffer): 'jpg' | 'png' | 'pdf' | null {
  if (contenu.length >= 3 && contenu[0] === 0xff && contenu[1] === 0xd8 && contenu[2] === 0xff) return 'jpg';
  // A file shorter than eight bytes gives a shorter slice, which equals() reports as different.
  if (contenu.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'png';
  if (contenu.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  return null;
}

function effacerFichiers(ctx: Contexte, noms: Iterable<string>): void {
  const d = dossierDocuments(ctx);
  // With force, a file already gone is not an error, so erasing can be repeated.
  for (const nom of noms) rmSync(join(d, nom), { force: true });
}

/** Drops a user's requests (account deletion) and gives the files to erase once that is committed. */
export function oublierVerifications(ctx: Contexte, utilisateurId: string): () => void {
  // The names must be read before the DELETE, since the rows are the only record of which files
  // belong to the user.
  const lignes = ctx.base
    .prepare('SELECT fichiers FROM verifications WHERE utilisateur_id = ?')
    .all(utilisateurId) as { fichiers: string }[];
  ctx.base.prepare('DELETE FROM verifications WHERE utilisateur_id = ?').run(utilisateurId);
  const noms = lignes.flatMap((l) => Object.values(JSON.parse(l.fichiers) as Record<string, string>));
  // Nothing is erased yet. The caller runs this after its commit; erasing sooner would leave rows
  // without files if the transaction rolled back.
  return () => effacerFichiers(ctx, noms);
}

const tropGrand = () =>
  new ErreurService(413, 'fichier_trop_grand', 'Chaque fichier doit peser au plus 10 Mo.');
const fichierRefuse = () =>
  new ErreurService(415, 'fichier_invalide', 'Envoyez des photos JPEG ou PNG, ou un PDF.');

/**
 * Gives null for every state other than approved or under way, which lets the user send a request.
 */
function refusEtat(etat: EtatVerification): ErreurService | null {
  if (etat === 'verifie') return new ErreurService(409, 'deja_verifie', 'Votre identité est déjà vérifiée.');
  if (etat === 'en_cours')
    return new ErreurService(409, 'verification_en_cours', 'Une vérification est déjà en cours.');
  return null;
}

interface Envoi {
  document: string | null;
  fichiers: Partial<Record<Partie, Buffer>>;
}

/**
 * Collects the form into memory, whatever the order of its parts. A repeated field replaces the
 * earlier one, and whether something is missing is left to the caller.
 */
async function lireEnvoi(requete: FastifyRequest): Promise<Envoi> {
  if (!requete.isMultipart()) throw refus.champs({ corps: ['Envoyez un formulaire multipart.'] });
  const envoi: Envoi = { document: null, fichiers: {} };
  try {
    for await (const part of requete.parts()) {
      if (part.type === 'file') {
        // Each file is read to its end even when its name is unknown: the loop would not move on
        // past an unread stream. Reading is also where a file over the size limit throws.
        const contenu = await part.toBuffer();
        if ((PARTIES as readonly string[]).includes(part.fieldname))
          envoi.fichiers[part.fieldname as Partie] = contenu;
      } else if (part.fieldname === 'document' && typeof part.value === 'string') {
        envoi.document = part.value.trim();
      }
    }
  } catch (e) {
    if (e instanceof ErreurService) throw e;
    const code = (e as { code?: unknown }).code;
    // Must come before the general FST_ test, which would match this code too and hide that one
    // file was the cause.
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw tropGrand();
    if (typeof code === 'string' && code.startsWith('FST_'))
      throw new ErreurService(413, 'trop_volumineux', 'Requête trop volumineuse.');
    throw e;
  }
  return envoi;
}

/** Demonstration mode: requests waiting long enough are approved, and their owner told. */
function deciderVerifications(ctx: Contexte, maintenant: number): void {
  // Takes requests whose age has reached the delay: one sent at 0 ms is due from 300,000 ms on,
  // that moment included.
  const dues = ctx.base
    .prepare(`SELECT id, utilisateur_id FROM verifications WHERE statut = 'en_cours' AND cree_le <= ?`)
    .all(maintenant - DELAI_VERIFICATION_MS) as { id: string; utilisateur_id: string }[];
  for (const d of dues) {
    // One transaction per request, so that an approval and its notice are saved together or not at
    // all.
    ctx.base
      .transaction(() => {
        // The status is tested again inside the transaction. If the request was decided or deleted
        // since the list was read, no row changes and no notice goes out.
        const r = ctx.base
          .prepare(
            `UPDATE verifications SET statut = 'verifie', decide_le = ? WHERE id = ? AND statut = 'en_cours'`,
          )
          .run(maintenant, d.id);
        if (r.changes) notifier(ctx, d.utilisateur_id, 'verification', {}, { verification: d.id });
      })
      .immediate();
  }
}

/**
 * Registers the routes on the given instance and ties the documents folder to its life. The
 * approval task is added in demonstration mode only; elsewhere nothing here moves a request out of
 * its waiting state.
 */
export function routesSecurite(app: FastifyInstance): void {
  const ctx = app.zelvano;
  if (ctx.bacASable) enregistrerTache(ctx, 'verifications', deciderVerifications);
  app.addHook('onClose', async () => {
    // A database in memory takes its documents with it.
    const d = dossiers.get(ctx);
    if (d && temporaires.has(d)) rmSync(d, { recursive: true, force: true });
    dossiers.delete(ctx);
  });

  route(app, securite.appareils, async (requete) => {
    const u = exigerUtilisateur(requete);
    return {
      appareils: appareilsVivants(ctx, u.id).map((a) => ({
        id: a.id,
        nom: a.nom,
        courant: a.id === requete.appareilId,
        dernier_usage: new Date(a.dernier_usage).toISOString(),
        cree_le: new Date(a.cree_le).toISOString(),
      })),
    };
  });

  route(app, securite.deconnecterAppareil, async (requete) => {
    const u = exigerUtilisateur(requete);
    // A device of another user and one already signed out get the same answer, so the reply does
    // not tell whether an id exists.
    if (!finirAppareil(ctx, requete.params.id, u.id)) throw refus.introuvable();
    return {};
  });

  // The body carries nothing: "the others" are every device but the caller's.
  route(app, securite.deconnecterAutres, async (requete) => {
    const u = exigerUtilisateur(requete);
    return { deconnectes: finirAutresAppareils(ctx, u.id, requete.appareilId) };
  });

  // Same counter and lock-out as every other call that takes the code: the lock screen is no cheaper way to guess.
  route(app, securite.controlerPin, async (requete) => {
    const u = exigerUtilisateur(requete);
    const corps = valider(securite.controlerPin.corps, requete.body);
    // Throws on a wrong, locked or absent code, so reaching the next line means that the code was
    // right.
    await verifierPin(ctx, u.id, corps.pin);
    return {};
  });

  route(app, securite.plafonds, async (requete) => {
    const u = exigerUtilisateur(requete);
    const demande = derniereDemande(ctx, u.id);
    // Drops currencies that estDevise does not accept and narrows the type for plafondMineur and
    // argent.
    const devises = devisesDesComptes(ctx, u.id).filter(estDevise);
    return {
      verification: demande?.statut ?? 'non_verifie',
      ...(demande
        ? {
            demande: {
              document: demande.document,
              le: new Date(demande.cree_le).toISOString(),
              motif_refus: demande.motif_refus,
            },
          }
        : {}),
      // The limit of one operation, as the money routes enforce it.
      plafonds: devises.map((d) => argent(plafondMineur(d), d)),
      documents: [...DOCUMENTS],
    };
  });

  // A scope of its own keeps the multipart parser, and its limits, to the upload route; the routes
  // above do not accept such bodies.
  void app.register(async (envoiDocuments) => {
    // Three files match the three known parts, and 3 files + 4 fields make the 7 parts. Passing a
    // limit throws an FST_ error, which lireEnvoi turns into a 413.
    await envoiDocuments.register(multipart, {
      limits: {
        fileSize: TAILLE_MAX_FICHIER,
        files: 3,
        fields: 4,
        fieldSize: 100,
        parts: 7,
        headerPairs: 50,
      },
    });

    // The text field and the files are read part by part as they stream in, not through the body schema.
    route(envoiDocuments, securite.envoyerVerification, async (requete) => {
      const u = exigerUtilisateur(requete);
      // Refuses before reading what may be three files of 10 MB. This is only an early answer: the
      // state can change during the upload, so it is tested again in the transaction.
      const avant = refusEtat(etatVerification(ctx, u.id));
      if (avant) throw avant;
      const envoi = await lireEnvoi(requete);
      const document = envoi.document ?? '';
      if (!(DOCUMENTS as readonly string[]).includes(document))
        throw refus.champs({ document: ['Document non accepté.'] });
      // Gathers every missing photo before refusing, so that one reply names them all.
      const manquants: Record<string, string[]> = {};
      for (const p of ['recto', 'selfie'] as const)
        if (!envoi.fichiers[p]) manquants[p] = ['Ajoutez cette photo.'];
      if (Object.keys(manquants).length) throw refus.champs(manquants);
      // A passport has no back: one sent anyway is not kept.
      const parties = PARTIES.filter(
        (p) => envoi.fichiers[p] && !(p === 'verso' && document === 'passeport'),
      );
      const sortes = new Map<Partie, string>();
      // All files are recognised before the first is written, so a bad one leaves nothing on disk.
      for (const p of parties) {
        const s = sorteFichier(envoi.fichiers[p]!);
        if (!s) throw fichierRefuse();
        sortes.set(p, s);
      }

      const id = randomUUID();
      const noms: Record<string, string> = {};
      const dossier = dossierDocuments(ctx);
      try {
        for (const p of parties) {
          // For example <id>-recto.jpg.bin. The extension comes from the bytes, not from the name
          // sent, and the fresh id keeps requests from overwriting one another.
          const nom = `${id}-${p}.${sortes.get(p)}.bin`;
          writeFileSync(join(dossier, nom), sceller(ctx, nom, envoi.fichiers[p]!), { mode: 0o600 });
          noms[p] = nom;
        }
        // The row comes after the files, so a recorded request does not point to files still to be
        // written. The immediate transaction takes the write lock before the state is read, so no
        // other upload can slip in between the test and the insert.
        ctx.base
          .transaction(() => {
            // Two uploads racing: the second one finds the first under way.
            const pendant = refusEtat(etatVerification(ctx, u.id));
            if (pendant) throw pendant;
            inscrireDemande(ctx, { id, utilisateurId: u.id, document, fichiers: noms });
          })
          .immediate();
      } catch (e) {
        // Runs for a failed write, a failed insert or a lost race. The names carry this request's
        // own id, so the files of the upload that won are untouched.
        effacerFichiers(ctx, Object.values(noms));
        throw e;
      }
      return { verification: 'en_cours' };
    });
  });
}
