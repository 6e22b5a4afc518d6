/*
 * Seeds a fresh database with two reference tables: transfer corridors with their rates and fees,
 * and a merchant directory. Both lists are constants here, and the exported function copies them
 * into `corridors` and `marchands` within one transaction. It runs only while `corridors` is
 * empty, so the tables must already exist, and later edits to the constants don't reach a database
 * that is already filled. Array order matters, because each entry's index is stored as its `rang`.
 */
import { randomUUID } from 'node:crypto';
import type { Base } from './base';

interface Corridor {
  pays: string;
  nom: string;
  devise_envoi: string;
  devise_recue: string;
  moyens: string[];
  /**
   * Stored as JSON text like `moyens`; empty when the corridor offers no mobile money, as for
   * Nigeria.
   */
  operateurs: string[];
  /** Units of the received currency for one unit sent. */
  taux: string;
  /** Fixed fee in minor units of the sending currency, plus a per-thousand share. */
  frais_fixe: number;
  /**
   * Added to the fixed fee: with 150 and 10, sending 10000 minor units costs 150 + 10000 × 10 /
   * 1000 = 250.
   */
  frais_pourmille: number;
}

/**
 * Rates stay decimal strings, so '655.957' doesn't pass through a binary float here.
 */
const CORRIDORS: Corridor[] = [
  {
    pays: 'CM',
    nom: 'Cameroun',
    devise_envoi: 'EUR',
    devise_recue: 'XAF',
    moyens: ['mobile_money', 'banque'],
    operateurs: ['MTN Mobile Money', 'Orange Money'],
    taux: '655.957',
    frais_fixe: 150,
    frais_pourmille: 10,
  },
  {
    pays: 'SN',
    nom: 'Sénégal',
    devise_envoi: 'EUR',
    devise_recue: 'XOF',
    moyens: ['mobile_money', 'banque'],
    operateurs: ['Orange Money', 'Wave', 'Free Money'],
    taux: '655.957',
    frais_fixe: 150,
    frais_pourmille: 10,
  },
  {
    pays: 'CI',
    nom: 'Côte d’Ivoire',
    devise_envoi: 'EUR',
    devise_recue: 'XOF',
    moyens: ['mobile_money', 'banque'],
    operateurs: ['Orange Money', 'MTN Mobile Money', 'Moov Money', 'Wave'],
    taux: '655.957',
    frais_fixe: 150,
    frais_pourmille: 10,
  },
  {
    pays: 'GA',
    nom: 'Gabon',
    devise_envoi: 'EUR',
    devise_recue: 'XAF',
    moyens: ['mobile_money'],
    operateurs: ['Airtel Money'],
    taux: '655.957',
    frais_fixe: 200,
    frais_pourmille: 12,
  },
  {
    pays: 'GH',
    nom: 'Ghana',
    devise_envoi: 'EUR',
    devise_recue: 'GHS',
    moyens: ['mobile_money', 'banque'],
    operateurs: ['MTN Mobile Money', 'Telecel Cash', 'AirtelTigo Money'],
    taux: '16.20',
    frais_fixe: 200,
    frais_pourmille: 15,
  },
  {
    pays: 'NG',
    nom: 'Nigeria',
    devise_envoi: 'EUR',
    devise_recue: 'NGN',
    moyens: ['banque'],
    operateurs: [],
    taux: '1720.50',
    frais_fixe: 250,
    frais_pourmille: 15,
  },
];

/**
 * A null `description` or `site` is stored as SQL NULL.
 */
const ANNUAIRE: {
  nom: string;
  categorie: string;
  description: string | null;
  site: string | null;
  brenvik: boolean;
}[] = [
  {
    nom: 'Zelvano Pro',
    categorie: 'brenvik',
    description: 'Encaissez vos clients par QR code et lien de paiement.',
    site: null,
    brenvik: true,
  },
  {
    nom: 'Zelvano Transferts',
    categorie: 'brenvik',
    description: 'Envoyez de l’argent vers le mobile money et les banques d’Afrique.',
    site: null,
    brenvik: true,
  },
  {
    nom: 'Boulangerie du Marché',
    categorie: 'restauration',
    description: 'Pains, viennoiseries et pâtisseries maison.',
    site: 'https://boulangerie-du-marche.example',
    brenvik: false,
  },
  {
    nom: 'Taxi Express Douala',
    categorie: 'transport',
    description: 'Courses en ville et vers l’aéroport.',
    site: 'https://taxi-express.example',
    brenvik: false,
  },
  {
    nom: 'Librairie Kora',
    categorie: 'boutique',
    description: 'Livres, fournitures scolaires et papeterie.',
    site: 'https://librairie-kora.example',
    brenvik: false,
  },
  { nom: 'Pharmacie Santé Plus', categorie: 'sante', description: null, site: null, brenvik: false },
  {
    nom: 'Atelier Numérique',
    categorie: 'formation',
    description: 'Cours de code et de bureautique pour tous.',
    site: 'https://atelier-numerique.example',
    brenvik: false,
  },
];

/** Fills the reference data once, on a fresh database. No demo user: anyone signs in with any address. */
export function semerDonneesDemo(base: Base): void {
  // COUNT(*) gives one row even on an empty table, so the cast to an object holds.
  const deja = base.prepare('SELECT COUNT(*) AS n FROM corridors').get() as { n: number };
  // Testing `corridors` alone is enough for what this function writes, since both tables are
  // committed together.
  if (deja.n > 0) return;
  // A failure in either list rolls back both, leaving `corridors` empty so that the next call
  // tries again.
  base
    .transaction(() => {
      const corridor = base.prepare(
        `INSERT INTO corridors (pays, nom, devise_envoi, devise_recue, moyens, operateurs, taux, frais_fixe, frais_pourmille, rang)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      // Arguments are positional and must follow the column list above; the arrays become JSON
      // because SQLite can't bind them.
      CORRIDORS.forEach((c, i) =>
        corridor.run(
          c.pays,
          c.nom,
          c.devise_envoi,
          c.devise_recue,
          JSON.stringify(c.moyens),
          JSON.stringify(c.operateurs),
          c.taux,
          c.frais_fixe,
          c.frais_pourmille,
          i,
        ),
      );
      const marchand = base.prepare(
        'INSERT INTO marchands (id, nom, categorie, description, site, brenvik, rang) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      // Ids are random, so they differ between databases. The boolean becomes 1 or 0 because
      // SQLite has no boolean type to bind.
      ANNUAIRE.forEach((m, i) =>
        marchand.run(randomUUID(), m.nom, m.categorie, m.description, m.site, m.brenvik ? 1 : 0, i),
      );
    })
    .immediate();
}
