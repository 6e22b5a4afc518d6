import './sous-node';

import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

import { LigneMouvement } from '../src/ecrans/mouvements/mouvements';
import { Textes } from '../src/coeur/textes';
import { pageMouvements as page } from './page-mouvements';

Textes.choisir('fr');

// Both lists render every row at once, as the first page of the history does.
function Historique() {
  return (
    <FlatList
      data={page}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <LigneMouvement mouvement={item} />}
      initialNumToRender={30}
    />
  );
}

function Textes30() {
  return (
    <FlatList
      data={page}
      keyExtractor={(m) => String(m.id)}
      renderItem={({ item }) => <Text>{String(item.id)}</Text>}
      initialNumToRender={30}
    />
  );
}

// The package ships no types; these are the few calls used here.
type Rendu = {
  update(element: ReactElement): void;
  unmount(): void;
  toJSON(): unknown;
  unstable_flushSync(f: () => void): void;
};
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { create } = require('react-test-renderer') as { create(element: ReactElement): Rendu };

/** Renders at once (a synchronous update), unmounts, then lets the deferred effects run. */
async function rendre(element: ReactElement, lignes: number): Promise<void> {
  const rendu = create(<></>);
  rendu.unstable_flushSync(() => rendu.update(element));
  // A figure for an empty tree would mean nothing.
  if (JSON.stringify(rendu.toJSON()).split('"m').length <= lignes) throw new Error('the rows did not render');
  rendu.unstable_flushSync(() => rendu.unmount());
  await new Promise((r) => setImmediate(r));
}

export default [
  {
    nom: 'history page of 30 movements (react-native-web renderer), render + unmount, production React',
    unite: 'ms' as const,
    executer(): Promise<void> {
      return rendre(<Historique />, 30);
    },
  },
  {
    nom: 'plain list of 30 texts (react-native-web renderer), render + unmount, production React',
    unite: 'ms' as const,
    executer(): Promise<void> {
      return rendre(<Textes30 />, 30);
    },
  },
];
