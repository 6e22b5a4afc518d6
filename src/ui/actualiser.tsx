import { useState } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { themeZelvano } from './theme';

/** What a pull needs of a load: `useChargement`'s or `usePages`'s result. */
export type Rafraichissable = { rafraichissement: boolean; rafraichir: () => Promise<void> };

type Props = Omit<RefreshControlProps, 'refreshing' | 'onRefresh'> &
  (
    | { enCours: boolean; surTirer: () => unknown; chargement?: undefined }
    /** The load that a pull refreshes: its silent refresh drives the spinner. */
    | { chargement: Rafraichissable; enCours?: undefined; surTirer?: undefined }
  );

/**
 * The pull-to-refresh control of every list, in the theme's colour. The rest of the props are passed on:
 * Android's scroll view clones this element with its own style and children.
 */
export function Actualisation(props: Props) {
  const { enCours, surTirer } = props.chargement
    ? { enCours: props.chargement.rafraichissement, surTirer: props.chargement.rafraichir }
    : props;
  const { enCours: _enCours, surTirer: _surTirer, chargement: _chargement, ...reste } = props;
  // Only a reload the user started by pulling shows the spinner; reloads the screen starts itself stay silent.
  const [tire, setTire] = useState(false);
  const [attente, setAttente] = useState(false);
  // The pull ends with the screen's own refresh: follow `enCours` as it changes, during the draw.
  const [enCoursVu, setEnCoursVu] = useState(enCours);
  if (enCoursVu !== enCours) {
    setEnCoursVu(enCours);
    if (!enCours) setTire(false);
  }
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
