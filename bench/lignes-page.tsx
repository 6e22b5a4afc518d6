// The page script of lignes.bench.ts: the history's real row and plain texts, each 30 in a list, mounted by
// production React DOM in the browser. Bundled by the bench; never part of the app.
import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

import type { Mouvement } from '../src/appels/comptes';
import { Textes } from '../src/coeur/textes';
import { LigneMouvement } from '../src/ecrans/mouvements/mouvements';
import { pageMouvements } from './page-mouvements';

// The package ships no types; these are the few calls used here.
type Racine = { render(element: ReactElement): void; unmount(): void };
/* eslint-disable @typescript-eslint/no-require-imports */
const { flushSync } = require('react-dom') as { flushSync(f: () => void): void };
const { createRoot } = require('react-dom/client') as { createRoot(hote: Element): Racine };
/* eslint-enable @typescript-eslint/no-require-imports */

const cle = (m: Mouvement) => m.id;

function Historique() {
  return (
    <FlatList
      data={pageMouvements}
      keyExtractor={cle}
      renderItem={({ item }) => <LigneMouvement mouvement={item} />}
      initialNumToRender={30}
    />
  );
}

function Textes30() {
  return (
    <FlatList
      data={pageMouvements}
      keyExtractor={cle}
      renderItem={({ item }) => <Text>{item.id}</Text>}
      initialNumToRender={30}
    />
  );
}

type Mesure = { rendu: number; miseEnPage: number };

/** Mounts at once (a synchronous render and commit), then lets the browser lay the page out. */
function monter(element: ReactElement, attendu: string): Mesure {
  const hote = document.createElement('div');
  hote.style.cssText = 'position:absolute;inset:0;display:flex;';
  document.getElementById('root')!.appendChild(hote);
  const racine = createRoot(hote);
  const debut = performance.now();
  flushSync(() => racine.render(element));
  const rendu = performance.now() - debut;
  void hote.offsetHeight; // forces style and layout of what was just committed
  const miseEnPage = performance.now() - debut;
  // A figure for an empty tree would mean nothing.
  if (hote.querySelectorAll(attendu).length < 30) throw new Error('the rows did not render');
  flushSync(() => racine.unmount());
  hote.remove();
  return { rendu, miseEnPage };
}

const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)]!;

async function mesurer(langue: string, tours: number) {
  await Textes.choisir(langue);
  await Textes.paysPrets();
  document.documentElement.dir = Textes.droiteAGauche ? 'rtl' : 'ltr';
  document.documentElement.lang = langue;
  const cas = {
    historique: () => monter(<Historique />, '[data-testid^="mouvement.m"][data-testid$=".montant"]'),
    textes: () => monter(<Textes30 />, '[dir="auto"]'),
  };
  // Warm-up: the JIT and React's first mount.
  for (let i = 0; i < 5; i++) {
    cas.historique();
    cas.textes();
  }
  const r = { historique: [] as Mesure[], textes: [] as Mesure[] };
  for (let i = 0; i < tours; i++) {
    const ordre = i % 2 ? (['textes', 'historique'] as const) : (['historique', 'textes'] as const);
    for (const qui of ordre) {
      r[qui].push(cas[qui]());
      // Lets the browser paint and run what the mount left (effects, observers) between two mounts.
      await new Promise((ok) => setTimeout(ok, 0));
    }
  }
  const resume = (m: Mesure[]) => ({
    rendu: mediane(m.map((x) => x.rendu)),
    miseEnPage: mediane(m.map((x) => x.miseEnPage)),
  });
  return { historique: resume(r.historique), textes: resume(r.textes) };
}

(window as unknown as { __mesurer: typeof mesurer }).__mesurer = mesurer;
