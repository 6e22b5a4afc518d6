import { act, render, waitFor, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { Api } from '../coeur/api';
import { effacerBrouillons } from '../coeur/brouillon';
import '../ecrans/routes';
import { CadreApplication } from '../main';
import { Session } from '../coeur/session';
import { Textes } from '../coeur/textes';
import { fermerCalques } from '../ui/feuille';
import { soldesMasques } from '../coeur/formats';
import { _ecransEnPlus, navigation, type NomEcran, type ProprietesEcran } from '../ui/navigation';

// Screens that a test stands in for itself; their params and results are whatever the test gives.
export type EcranDeTest = ComponentType<ProprietesEcran<any, any>>;

export type OptionsRendu = {
  /** The first screen: a route of the table or one of `ecrans`. */
  premier: NomEcran | (string & {});
  params?: unknown;
  /** Screens registered for this test only. */
  ecrans?: Record<string, EcranDeTest>;
  /** A session token held before the first screen shows. */
  jeton?: string | null;
  langue?: 'fr' | 'en' | 'ar';
};

export type Rendu = RenderResult & {
  /** The route names of the root stack, bottom first. */
  pile(): string[];
  /** The params of the top screen. */
  paramsCourants(): unknown;
};

/** Process-wide state back to a fresh start: signed out, French, sandbox on, balances shown, no dialog. */
export function remettreAZero(): void {
  Session.instance.jeton = null;
  Session.instance.langue = null;
  Textes.choisir('fr');
  Api.instance.bacASable = true;
  soldesMasques.changer(false);
  fermerCalques();
  effacerBrouillons();
}

export function pile(): string[] {
  return navigation.isReady() ? (navigation.getRootState()?.routes.map((r) => r.name) ?? []) : [];
}

/** Renders the application frame (stack, dialogs, messages) on the given first screen. */
export async function rendre(options: OptionsRendu): Promise<Rendu> {
  if (options.jeton !== undefined) Session.instance.jeton = options.jeton;
  if (options.langue) Textes.choisir(options.langue);
  _ecransEnPlus(options.ecrans ?? {});
  const r = render(<CadreApplication premier={options.premier} paramsPremier={options.params} />);
  await waitFor(() => expect(navigation.isReady()).toBe(true));
  return {
    ...r,
    pile,
    paramsCourants: () => {
      const etat = navigation.getRootState();
      return etat?.routes[etat.index]?.params;
    },
  };
}

/** Lets pending promises and the renders they cause run. */
export async function attendre(): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}
