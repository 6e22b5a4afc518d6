// How many quote requests the home calculator sends while a user types "1234,56" at 8 keys a second
// (a key every 125 ms, under the 380 ms pause): the right answer is one, for the final amount.
import './sous-node';

import Module from 'node:module';

import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { Corridor } from '../src/appels/transferts';
import type * as Ecran from '../src/ecrans/onglet-accueil/calculateur';
import { Textes } from '../src/coeur/textes';

Textes.choisir('fr');

// Outside a browser the web text field asks which element has the focus: none has.
const globale = globalThis as { document?: unknown };
globale.document ??= { activeElement: null };

// Flag pictures need a browser's image loader: the phone's flags (emoji texts) stand in, loaded first.
type Resolution = (requete: string, ...reste: unknown[]) => string;
const resolveur = Module as unknown as { _resolveFilename: Resolution };
const resoudre = resolveur._resolveFilename;
resolveur._resolveFilename = function (requete: string, ...reste: unknown[]) {
  return resoudre.call(this, requete, ...reste).replace(/drapeaux\.web\.tsx$/, 'drapeaux.tsx');
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { Calculateur, PAUSE_DEVIS_MS } = require('../src/ecrans/onglet-accueil/calculateur') as typeof Ecran;
// Later benchmark files resolve as before.
resolveur._resolveFilename = resoudre;

type Noeud = { props: Record<string, unknown>; type: unknown };
type Rendu = {
  root: { findAll(f: (n: Noeud) => boolean): Noeud[] };
  unmount(): void;
  unstable_flushSync(f: () => void): void;
};
// The production build has no act(): updates run on React's own scheduler, between the waits below.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('react-test-renderer') as { create(element: ReactElement): Rendu };

const TEXTE = '1234,56';
const INTERVALLE_MS = 125;
const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

const SN: Corridor = {
  pays: 'SN',
  nom: 'Sénégal',
  devise_envoi: 'EUR',
  devise_recue: 'XOF',
  moyens: ['mobile_money'],
  operateurs: ['Wave'],
};
const argent = (devise: string, valeur: string) => ({ devise, valeur, mineur: 1, texte: valeur });

export async function rapport(): Promise<string[]> {
  const demandes: unknown[] = [];
  const avant = globalThis.fetch;
  globalThis.fetch = (async (_url: unknown, init?: RequestInit) => {
    demandes.push(JSON.parse(String(init?.body ?? '{}')));
    const devis = {
      montant: argent('EUR', '1234.56'),
      recu: argent('XOF', '809812'),
      frais: argent('EUR', '13.85'),
      total: argent('EUR', '1248.41'),
      taux: 655.957,
    };
    return new Response(JSON.stringify({ success: true, bac_a_sable: true, devis }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    });
  }) as typeof fetch;
  let rendu: Rendu | null = null;
  try {
    const r = create(
      <View>
        <Calculateur corridors={[SN]} beneficiaires={[]} comptes={[]} />
      </View>,
    );
    rendu = r;
    await attendre(50);
    const taper = (texte: string) => {
      // The field is drawn again after each key: take its latest handler.
      const champ = r.root.findAll(
        (n) => n.props.testID === 'calc.envoi' && typeof n.props.onChangeText === 'function',
      )[0];
      if (!champ) throw new Error('the amount field did not render');
      (champ.props.onChangeText as (t: string) => void)(texte);
    };
    const debut = process.hrtime.bigint();
    for (let i = 1; i <= TEXTE.length; i++) {
      taper(TEXTE.slice(0, i));
      await attendre(i < TEXTE.length ? INTERVALLE_MS : PAUSE_DEVIS_MS + 200);
    }
    const ms = Number(process.hrtime.bigint() - debut) / 1e6;
    const dernier = demandes.at(-1) as { montant?: string } | undefined;
    return [
      `calculator: ${demandes.length} quote request(s) while "${TEXTE}" is typed at 8 keys a second ` +
        `(right answer 1; last asked for ${dernier?.montant ?? 'nothing'}; ${ms.toFixed(0)} ms of typing and pause)`,
    ];
  } finally {
    const fin = rendu as Rendu | null;
    if (fin) fin.unstable_flushSync(() => fin.unmount());
    globalThis.fetch = avant;
  }
}
