import './sous-node';

import type { ReactElement } from 'react';
import { FlatList, Text } from 'react-native';

import type { Mouvement } from '../src/appels/comptes';
import { LigneMouvement } from '../src/ecrans/mouvements/mouvements';
import { Textes } from '../src/coeur/textes';

Textes.choisir('fr');

const types = ['envoi', 'paiement', 'recharge', 'transfert_international', 'retrait'];

// One page of the history as the service sends it: 30 movements of mixed kinds and directions.
const page: Mouvement[] = Array.from({ length: 30 }, (_, i) => {
  const mineur = i % 3 === 0 ? 2500 + i : -(1200 + i);
  const texte = (mineur / 100).toFixed(2).replace('.', ',') + '\u00a0€';
  return {
    id: 'm' + i,
    type: types[i % types.length]!,
    montant: { devise: 'EUR', valeur: String(mineur / 100), mineur, texte },
    solde_apres: { devise: 'EUR', valeur: '150.00', mineur: 15000, texte: '150,00\u00a0€' },
    personne:
      i % 2 === 0 ? { id: 'u-1', nom: 'Awa Diallo', pseudo: null, email_masque: 'a***@exemple.fr' } : null,
    libelle: i % 2 === 0 ? null : 'Transfert vers Moussa Sow (SN)',
    operation: 'op-' + i,
    le: '2026-03-02T10:' + String(i).padStart(2, '0') + ':00Z',
  };
});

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
