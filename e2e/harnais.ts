// What every browser journey needs: the real service on a free port with a fresh database,
// serving the exported web build, and Debian's Chromium driven by playwright-core at a phone's size.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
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
  nouvelleSession(options?: {
    langue?: string;
    /** Where the page opens (a proxy in front of the service); the service itself by default. */
    adresse?: string;
  }): Promise<{ contexte: BrowserContext; page: Page }>;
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
    async nouvelleSession({ langue = 'fr-FR', adresse = service.adresse } = {}) {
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
      await page.goto(adresse);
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

/** A POST to the service as the app makes it; a refusal throws with its reply. */
export async function appelService(
  banc: Banc,
  chemin: string,
  corps: unknown,
  jeton?: string,
): Promise<Record<string, unknown>> {
  const r = await fetch(`${banc.adresse}/api/V2${chemin}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(jeton ? { authorization: `Bearer ${jeton}` } : {}) },
    body: JSON.stringify(corps),
  });
  const json = (await r.json()) as Record<string, unknown>;
  if (!r.ok) throw new Error(`${chemin}: ${JSON.stringify(json)}`);
  return json;
}

/** A user made through the service itself: signed in, with a secret code and that many euros. */
export async function utilisateurService(
  banc: Banc,
  email: string,
  pin: string,
  euros: string,
): Promise<void> {
  await appelService(banc, '/connexion/code', { email });
  const code = await codeRecu(banc, email);
  const { jeton } = await appelService(banc, '/connexion/verifier', { email, code, appareil: 'Banc · test' });
  await appelService(banc, '/pin', { pin }, jeton as string);
  await appelService(banc, '/recharges', { devise: 'EUR', montant: euros }, jeton as string);
}

/** How many sends the service has booked. */
export function envoisFaits(banc: Banc): number {
  return (
    banc.service.base.prepare("SELECT COUNT(*) AS n FROM operations WHERE type = 'envoi'").get() as {
      n: number;
    }
  ).n;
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

/** Reads until it sees what is expected: some fields and lists change once a reply comes back. */
export async function attendreEgal<T>(quoi: string, lire: () => Promise<T>, attendu: T): Promise<void> {
  const fin = Date.now() + 15_000;
  let vu = await lire();
  while (vu !== attendu && Date.now() < fin) {
    await new Promise((r) => setTimeout(r, 50));
    vu = await lire();
  }
  if (vu !== attendu)
    throw new Error(`${quoi}: expected ${JSON.stringify(attendu)}, saw ${JSON.stringify(vu)}`);
}

export function attendreValeur(page: Page, testID: string, attendu: string): Promise<void> {
  const champ = page.getByTestId(testID).first();
  return attendreEgal(testID, () => champ.inputValue(), attendu);
}

/** Touch targets smaller than this, in CSS pixels, fail the audit. */
export const CIBLE_MIN = 44;

type Constat = { regle: string; impact: string; aide: string; cibles: string[] };

/** Controls drawn smaller than a finger: each with its label or test id. */
async function ciblesTropPetites(page: Page): Promise<Constat[]> {
  const petites = await page.evaluate((min) => {
    const selecteur =
      'a[href], button, input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="menuitem"]';
    const trouvees: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(selecteur))) {
      if (el.closest('[aria-hidden="true"]') || el.getAttribute('aria-disabled') === 'true') continue;
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.pointerEvents === 'none')
        continue;
      // Off screen (a list scrolled away, a tab kept alive behind another) is not drawn.
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue;
      const nom =
        el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.textContent?.slice(0, 40);
      trouvees.push(`${nom} (${Math.round(r.width)}×${Math.round(r.height)})`);
    }
    return trouvees;
  }, CIBLE_MIN);
  return petites.length
    ? [
        {
          regle: 'cible-tactile',
          impact: 'serious',
          aide: `Touch targets at least ${CIBLE_MIN} × ${CIBLE_MIN}`,
          cibles: petites,
        },
      ]
    : [];
}

/**
 * Audits what the page shows now with axe-core (WCAG 2.1 A and AA) plus the touch-target size, keeps the
 * report in artefacts/axe/<nom>.json, and fails on any serious or critical finding.
 */
export async function auditer(page: Page, nom: string): Promise<void> {
  // Let entrance animations end (a sheet sliding in is half transparent); endless ones (spinners) are left.
  await page
    .evaluate(() =>
      Promise.race([
        Promise.all(
          document
            .getAnimations()
            .filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity))
            .map((a) => a.finished.catch(() => undefined)),
        ),
        new Promise((r) => setTimeout(r, 2000)),
      ]),
    )
    .catch(() => undefined);
  const resultat = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const constats: Constat[] = [
    ...resultat.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        regle: v.id,
        impact: v.impact ?? '',
        aide: v.help,
        cibles: v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
      })),
    ...(await ciblesTropPetites(page)),
  ];
  const dossier = path.join(dossierArtefacts, 'axe');
  fs.mkdirSync(dossier, { recursive: true });
  fs.writeFileSync(
    path.join(dossier, `${nom}.json`),
    JSON.stringify({ url: page.url(), constats, violations: resultat.violations }, null, 2),
  );
  if (constats.length) {
    const detail = constats
      .map((c) => `- ${c.regle} (${c.impact}): ${c.aide}\n    ${c.cibles.slice(0, 8).join('\n    ')}`)
      .join('\n');
    throw new Error(`accessibility of "${nom}":\n${detail}`);
  }
}
