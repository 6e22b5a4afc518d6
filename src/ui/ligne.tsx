import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { nomCompose } from './accessibilite';
import { ondulation, styleAppui } from './theme';

type Props = {
  /** What a screen reader says for the whole row. */
  libelle: string;
  /** None: the row is read as one item but cannot be tapped. */
  surAppui?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};

/** A list row that opens something when tapped, or is read as one item when it opens nothing. */
export function LigneListe({ libelle, surAppui, style, testID, children }: Props) {
  if (!surAppui) {
    return (
      <View style={style} testID={testID} accessible {...nomCompose(libelle)}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...nomCompose(libelle)}
      android_ripple={ondulation}
      onPress={surAppui}
      style={({ pressed }) => [style, styleAppui(pressed)]}
    >
      {children}
    </Pressable>
  );
}
