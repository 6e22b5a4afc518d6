import { useEffect, useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { themeZelvano } from './theme';

type Props = Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> & {
  enCours: boolean;
  surTirer: () => unknown;
};

/**
 * The pull-to-refresh control of every list, in the theme's colour. The rest of the props are passed on:
 * Android's scroll view clones this element with its own style and children.
 */
export function Actualisation({ enCours, surTirer, ...reste }: Props) {
  // Only a reload the user started by pulling shows the spinner; reloads the screen starts itself stay silent.
  const [tire, setTire] = useState(false);
  const [attente, setAttente] = useState(false);
  useEffect(() => {
    if (!enCours && !attente) setTire(false);
  }, [enCours, attente]);
  return (
    <RefreshControl
      {...reste}
      refreshing={attente || (tire && enCours)}
      onRefresh={() => {
        setTire(true);
        setAttente(true);
        void Promise.resolve(surTirer()).finally(() => setAttente(false));
      }}
      colors={[themeZelvano.couleurs.primaire]}
      tintColor={themeZelvano.couleurs.primaire}
    />
  );
}
