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
  return (
    <RefreshControl
      {...reste}
      refreshing={enCours}
      onRefresh={() => void surTirer()}
      colors={[themeZelvano.couleurs.primaire]}
      tintColor={themeZelvano.couleurs.primaire}
    />
  );
}
