import { randomUUID } from 'node:crypto';
import nodemailer from 'nodemailer';
import type { Base } from './base';
import { dire, type Langue } from './textes';

export interface Courriel {
  a: string;
  sujet: string;
  texte: string;
  /** The one-time code this mail carries; the mail leaves the outbox once the code is spent. */
  codeId?: string;
}

export interface Courriels {
  envoyer(courriel: Courriel): Promise<void>;
}

/** Demonstration mode: mails are kept in the database and shown at /courriels. */
export function boiteCourriels(base: Base, horloge: () => number): Courriels {
  const inserer = base.prepare(
    'INSERT INTO courriels (id, destinataire, sujet, texte, cree_le, code_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  return {
    async envoyer(c) {
      inserer.run(randomUUID(), c.a, c.sujet, c.texte, horloge(), c.codeId ?? null);
    },
  };
}

export function smtpCourriels(url: string, expediteur = 'Zelvano <no-reply@zelvano.example>'): Courriels {
  const transport = nodemailer.createTransport(url);
  return {
    async envoyer(c) {
      await transport.sendMail({ from: expediteur, to: c.a, subject: c.sujet, text: c.texte });
    },
  };
}

export interface CourrielLu {
  a: string;
  sujet: string;
  texte: string;
  le: string;
}

/** Newest first; mails whose code is spent or expired are dropped on the way. */
export function lireBoite(base: Base, maintenant: number): CourrielLu[] {
  base
    .prepare(`DELETE FROM courriels WHERE code_id IN (SELECT id FROM codes WHERE fini = 1 OR expire_le <= ?)`)
    .run(maintenant);
  const lignes = base
    .prepare(
      'SELECT destinataire, sujet, texte, cree_le FROM courriels ORDER BY cree_le DESC, rowid DESC LIMIT 200',
    )
    .all() as { destinataire: string; sujet: string; texte: string; cree_le: number }[];
  return lignes.map((l) => ({
    a: l.destinataire,
    sujet: l.sujet,
    texte: l.texte,
    le: new Date(l.cree_le).toISOString(),
  }));
}

export function echapper(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/** The outbox as a page, its own words in the reader's language; the mails read as they were sent. */
export function pageBoite(courriels: CourrielLu[], langue: Langue = 'fr'): string {
  const titre = echapper(dire(langue, 'cour_boite_titre'));
  const dir = langue === 'ar' ? 'rtl' : 'ltr';
  const lignes = courriels.length
    ? courriels
        .map(
          (c) =>
            `<article><header><strong>${echapper(c.sujet)}</strong><br><small>${echapper(dire(langue, 'cour_boite_a', { email: c.a }))} · ${echapper(c.le)}</small></header><pre>${echapper(c.texte)}</pre></article>`,
        )
        .join('\n')
    : `<p>${echapper(dire(langue, 'cour_boite_vide'))}</p>`;
  return `<!doctype html><html lang="${langue}" dir="${dir}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta http-equiv="refresh" content="5"><title>${titre}</title><style>body{font-family:system-ui,sans-serif;max-width:720px;margin:24px auto;padding:0 16px;color:#1d2433}article{border:1px solid #dde2ea;border-radius:12px;padding:12px 16px;margin:12px 0}pre{white-space:pre-wrap;font:inherit}</style></head><body><h1>${titre}</h1><p>${echapper(dire(langue, 'cour_boite_intro'))}</p>${lignes}</body></html>`;
}
