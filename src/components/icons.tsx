import ExpoMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import ExpoMaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

// Icons stand beside a text or inside a labelled control, so the reader hears that label once, not a glyph.
const hidden = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

export type MaterialIconName = ComponentProps<typeof ExpoMaterialIcons>['name'];

/** A Material icon drawn as decoration, hidden from screen readers. */
export function MaterialIcons(props: ComponentProps<typeof ExpoMaterialIcons>) {
  return <ExpoMaterialIcons {...hidden} {...props} />;
}

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The icon renderer for react-native-paper. Paper's own marks its web icons role="img" without a name; its
 * buttons carry the label already.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <ExpoMaterialCommunityIcons
      {...hidden}
      name={name as ComponentProps<typeof ExpoMaterialCommunityIcons>['name']}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      pointerEvents="none"
      style={[{ lineHeight: size }, direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : null]}
    />
  );
}

/**
 * Spread on a TextInput.Icon that only decorates its field: paper draws every such icon as a button, and a
 * nameless button that only focuses the field beside it is noise to a screen reader.
 */
export const decorativeFieldIcon = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
} as const;
