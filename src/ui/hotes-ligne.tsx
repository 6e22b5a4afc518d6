import type { ReactNode } from 'react';
import {
  Pressable,
  Text,
  View,
  type StyleProp,
  type TextProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { ondulation, styleAppui } from './theme';

// The pieces a list row is made of. They hold no hooks and no state, so the kit calls them as plain functions
// where thirty rows of them mount at once: keep them so.

export type PropsBoite = {
  style?: StyleProp<ViewStyle>;
  /** A name that stands for this set of styles, where the platform keeps their resolution. */
  cle?: string;
  testID?: string;
  children?: ReactNode;
};

export type PropsTexteBrut = Pick<TextProps, 'numberOfLines' | 'testID' | 'children'> & {
  style?: StyleProp<TextStyle>;
  /** A name that stands for this set of styles and line count, where the platform keeps their resolution. */
  cle?: string;
  /** A glyph or mark: skipped by readers, never scaled nor selected. */
  decoratif?: boolean;
};

export type PropsAppui = PropsBoite & {
  surAppui: () => void;
  /** The row's name for a reader, where the platform reads a label rather than the row's texts. */
  accessibilityLabel?: string;
};

/** A whole row as one button, with the pressed look of the platform. */
export function AppuiLigne({ style, surAppui, cle: _cle, ...reste }: PropsAppui) {
  return (
    <Pressable
      {...reste}
      accessibilityRole="button"
      android_ripple={ondulation}
      onPress={surAppui}
      style={({ pressed }) => [style, styleAppui(pressed)]}
    />
  );
}

/** The plain boxes inside a list row. The phone's are its views; the web draws lighter ones. */
export function BoiteLigne({ cle: _cle, ...reste }: PropsBoite) {
  return <View {...reste} />;
}

/** A plain text inside a list row: string children only, no press, no nesting. */
export function TexteBrut({ decoratif = false, cle: _cle, ...reste }: PropsTexteBrut) {
  return decoratif ? (
    <Text
      {...reste}
      accessible={false}
      importantForAccessibility="no"
      allowFontScaling={false}
      selectable={false}
    />
  ) : (
    <Text {...reste} />
  );
}

export type PropsPastille = {
  /** The tile's box. */
  style: StyleProp<ViewStyle>;
  styleGlyphe: StyleProp<TextStyle>;
  /** One decorative glyph, centred in the box. */
  glyphe: string;
  cle?: string;
  /** Drawn over the tile: a count badge. */
  children?: ReactNode;
};

/** A tile with one decorative glyph in its middle. */
export function PastilleGlyphe({ style, styleGlyphe, glyphe, children }: PropsPastille) {
  return (
    <View style={style}>
      <TexteBrut decoratif style={styleGlyphe}>
        {glyphe}
      </TexteBrut>
      {children}
    </View>
  );
}
