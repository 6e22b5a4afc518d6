// What every browser journey needs: the real service on a free port with a fresh database,
// serving the exported web build, and Debian's Chromium driven by playwright-core at a phone's size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { lancer } from '../bac-a-sable/src/lancer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const outils = require('../scripts/outils.cjs');

export const dossierArtefacts = path.join(outils.racine, 'artefacts');

export type Banc = {
  adresse: string;
  service: Awaited<ReturnType<typeof lancer>>;
  navigateur: Browser;
  /** A fresh browser context (its own storage: one user) with one page open on the app. */
  nouvelleSession(options?: { langue?: string }): Promise<{ contexte: BrowserContext; page: Page }>;
  /** The demo outbox as JSON, newest first. */
  courriels(): Promise<{ a: string; sujet: string; texte: string }[]>;
  fermer(): Promise<void>;
};

export async function ouvrirBanc(options: { bacASable?: boolean } = {}): Promise<Banc> {
  const base = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'zelvano-e2e-')), 'base.sqlite');
  const service = await lancer({
    port: 0,
    hote: '127.0.0.1',
    base,
    web: outils.dossierWebTest,
    bacASable: options.bacASable ?? true,
  });
  const executable = outils.trouverChromium();
  if (!executable) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const navigateur = await chromium.launch({
    executablePath: executable,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contextes: BrowserContext[] = [];
  return {
    adresse: service.adresse,
    service,
    navigateur,
    async nouvelleSession({ langue = 'fr-FR' } = {}) {
      const contexte = await navigateur.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: langue,
        acceptDownloads: true,
      });
      contextes.push(contexte);
      const page = await contexte.newPage();
      await page.goto(service.adresse);
      return { contexte, page };
    },
    async courriels() {
      const r = await fetch(`${service.adresse}/courriels.json`);
      const corps = (await r.json()) as { courriels: { a: string; sujet: string; texte: string }[] };
      return corps.courriels;
    },
    async fermer() {
      for (const c of contextes) await c.close().catch(() => undefined);
      await navigateur.close();
      await service.fermer();
    },
  };
}

/** Keeps a screenshot as a test artefact (never compared pixel by pixel). */
export async function capture(page: Page, nom: string): Promise<void> {
  fs.mkdirSync(dossierArtefacts, { recursive: true });
  await page.screenshot({ path: path.join(dossierArtefacts, `${nom}.png`) });
}

/** The 6-digit code of the newest sign-in mail sent to this address. */
export async function codeRecu(banc: Banc, email: string): Promise<string> {
  for (let essai = 0; essai < 50; essai++) {
    const mail = (await banc.courriels()).find((c) => c.a === email);
    const code = mail?.texte.match(/\b(\d{6})\b/)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code mailed to ${email}`);
}

function motifExact(texte: string): RegExp {
  return new RegExp(`^\\s*${texte.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);
}

/** Waits until the element shows that text (or matches that pattern): screens redraw after their replies. */
export async function attendreTexte(page: Page, testID: string, attendu: string | RegExp): Promise<void> {
  const motif = typeof attendu === 'string' ? motifExact(attendu) : attendu;
  try {
    await page.getByTestId(testID).filter({ hasText: motif }).first().waitFor({ timeout: 15_000 });
  } catch {
    const vu = await page
      .getByTestId(testID)
      .first()
      .textContent({ timeout: 1000 })
      .catch(() => null);
    throw new Error(`${testID}: expected ${motif}, saw ${JSON.stringify(vu)}`);
  }
}
