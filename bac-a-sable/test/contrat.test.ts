// The contract and the service's routes are one list: every call of the app has its route, and the only API
// routes outside the contract are the web shop's, which a merchant's server calls with signed requests, and
// the browsers' preflight.
import fs from 'node:fs';
import path from 'node:path';

import type { Definition } from '../../contrat/appel';
import { routesHorsContrat } from '../src/routage';
import { ouvrirBanc, type Banc } from './banc';

const dossier = path.join(__dirname, '..', '..', 'contrat');

function definitions(): [string, Definition][] {
  const sortie: [string, Definition][] = [];
  for (const fichier of fs.readdirSync(dossier).filter((f) => f.endsWith('.ts'))) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require(path.join(dossier, fichier)) as Record<string, unknown>;
    for (const [nom, famille] of Object.entries(module)) {
      if (typeof famille !== 'object' || famille === null) continue;
      for (const [appel, def] of Object.entries(famille)) {
        const d = def as Partial<Definition>;
        if (typeof d?.methode === 'string' && typeof d.chemin === 'string' && d.reponse)
          sortie.push([`${fichier}: ${nom}.${appel}`, d as Definition]);
      }
    }
  }
  return sortie;
}

let banc: Banc;
beforeAll(async () => {
  banc = await ouvrirBanc();
});
afterAll(() => banc.fermer());

test('every call of the contract has its route, once', () => {
  const defs = definitions();
  expect(defs.length).toBeGreaterThan(70);
  const sansRoute = defs.filter(
    ([, d]) => !banc.app.hasRoute({ method: d.methode, url: `/api/V2${d.chemin}` }),
  );
  expect(sansRoute.map(([nom]) => nom)).toEqual([]);
  const vus = new Map<string, string>();
  const doubles = defs.filter(([nom, d]) => {
    const cle = `${d.methode} ${d.chemin}`;
    if (vus.has(cle)) return true;
    vus.set(cle, nom);
    return false;
  });
  expect(doubles.map(([nom]) => nom)).toEqual([]);
});

test('the only API routes outside the contract are the web shop’s and the cross-origin preflight', () => {
  expect(routesHorsContrat(banc.app).sort()).toEqual([
    'GET /api/V2/boutique/documentation',
    'GET /api/V2/boutique/paiements/:id',
    'OPTIONS /api/V2/*',
    'POST /api/V2/boutique/paiements',
  ]);
});
