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
 * Paper's own icons (and the few the app names the same way) are Material Community names; the app carries
 * only the Material Icons font, so each is drawn by its Material Icons counterpart. Names Material Icons knows
 * with the same meaning pass through; where a name means another glyph there ('arrow-left' is a triangle), it
 * is listed here.
 */
export const PAPER_ICON_NAMES: Readonly<Record<string, MaterialIconName>> = {
  'arrow-left': 'arrow-back',
  'arrow-up': 'arrow-upward',
  'bell-ring-outline': 'notifications-active',
  calendar: 'event',
  'calendar-blank': 'calendar-today',
  'calendar-plus': 'edit-calendar',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'checkbox-marked': 'check-box',
  'chevron-down': 'expand-more',
  'chevron-up': 'expand-less',
  'clock-outline': 'access-time',
  'close-circle': 'cancel',
  'close-circle-outline': 'highlight-off',
  'dots-vertical': 'more-vert',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  information: 'info',
  'keyboard-outline': 'keyboard',
  magnify: 'search',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  minus: 'remove',
  'minus-box': 'indeterminate-check-box',
  'page-first': 'first-page',
  'page-last': 'last-page',
  pencil: 'edit',
  'pencil-outline': 'edit',
  plus: 'add',
};

/** The Material Icons glyph for a name Paper or the app gives; an unknown one stays as it is (the font's blank). */
export function paperIconName(name: string): MaterialIconName {
  return PAPER_ICON_NAMES[name] ?? (name as MaterialIconName);
}

/**
 * The icon renderer for react-native-paper. Paper's own marks its web icons role="img" without a name; its
 * buttons carry the label already.
 */
export function PaperIcon({ name, color, size, direction, allowFontScaling, testID }: PaperIconProps) {
  return (
    <ExpoMaterialIcons
      {...hidden}
      name={paperIconName(name)}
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
