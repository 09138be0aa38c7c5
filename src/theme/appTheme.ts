/*
 * Builds the theme that Paper's provider and the app's own components read. Colours are layered:
 * Paper's light defaults, then the roles generated from the seed, then the palette's brand
 * colours. The merged set is kept in a module variable on the first read, and each read of the
 * theme wraps a copy of it together with the shared component styles. The card decorations stand
 * apart from the theme and are built from the palette on each read.
 */
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette, withOpacity } from './palette';

/** The seed of the generated roles: maroon. */
export const SEED = 0xff800000;

/**
 * The Material 3 tonal-spot scheme of the seed (light), as material-color-utilities generates it. Kept as
 * constants so that the app does not ship and run the generator; a test checks them against it.
 */
export const GENERATED_ROLES = {
  onPrimary: '#ffffff',
  primaryContainer: '#ffdad4',
  onPrimaryContainer: '#73342b',
  onSecondary: '#ffffff',
  secondaryContainer: '#ffdad4',
  onSecondaryContainer: '#5d3f3b',
  tertiary: '#705c2e',
  onTertiary: '#ffffff',
  tertiaryContainer: '#fbdfa6',
  onTertiaryContainer: '#564419',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  onBackground: '#231918',
  onSurface: '#231918',
  surfaceVariant: '#f5ddda',
  onSurfaceVariant: '#534341',
  outline: '#857370',
  outlineVariant: '#d8c2be',
  shadow: '#000000',
  scrim: '#000000',
  inverseSurface: '#392e2c',
  inverseOnSurface: '#ffedea',
  inversePrimary: '#ffb4a8',
  elevation: {
    level0: 'transparent',
    level1: '#fff0ee',
    level2: '#fceae7',
    level3: '#f7e4e1',
    level4: '#f7e4e1',
    level5: '#f1dfdc',
  },
} as const;

/**
 * Order matters, as later entries win: primary starts as Paper's default, is absent from the
 * generated roles and ends as the palette's maroon, while onPrimary comes from the generated
 * roles. Surface and background are given the same colour. Elevation is copied so that a write to
 * the theme's levels cannot reach the exported constant.
 */
function generatedColors(): MD3Theme['colors'] {
  return {
    ...MD3LightTheme.colors,
    ...GENERATED_ROLES,
    elevation: { ...GENERATED_ROLES.elevation },
    primary: palette.maroon,
    secondary: palette.saffron,
    error: palette.error,
    background: palette.background,
    surface: palette.background,
  };
}

/** Component looks shared by every screen. */
export interface ComponentStyles {
  appBar: { container: ViewStyle; title: TextStyle; foreground: string };
  bottomBar: {
    container: ViewStyle;
    selectedColor: string;
    unselectedColor: string;
    label: TextStyle;
    selectedLabel: TextStyle;
  };
  drawer: { container: ViewStyle };
  raisedButton: { container: ViewStyle; label: TextStyle };
  /**
   * Plain values rather than a style object, with a separate outline for focus: 1 wide at rest,
   * 1.5 when focused.
   */
  textField: {
    backgroundColor: string;
    labelColor: string;
    iconColor: string;
    outlineColor: string;
    outlineWidth: number;
    focusedOutlineColor: string;
    focusedOutlineWidth: number;
    radius: number;
  };
  divider: { color: string };
  card: { backgroundColor: string };
}

/**
 * Paper's theme type knows nothing of the two added fields, so code that reads them has to type
 * the theme as this.
 */
export type AppThemeData = MD3Theme & { components: ComponentStyles; pageBackground: string };

/**
 * One object shared by every theme handed out: a change made through one theme shows in all of
 * them, so treat it as read-only.
 */
const components: ComponentStyles = {
  appBar: {
    container: { backgroundColor: palette.maroon, elevation: 0, shadowOpacity: 0 },
    title: { color: palette.white, fontSize: 18, fontWeight: '700', letterSpacing: 0.5, textAlign: 'center' },
    foreground: palette.white,
  },
  bottomBar: {
    container: { backgroundColor: palette.white, elevation: 12 },
    selectedColor: palette.maroon,
    unselectedColor: palette.muted,
    label: { fontSize: 11 },
    selectedLabel: { fontSize: 11, fontWeight: '700' },
  },
  drawer: { container: { backgroundColor: palette.background } },
  raisedButton: {
    container: {
      backgroundColor: palette.maroon,
      elevation: 2,
      paddingHorizontal: 24,
      paddingVertical: 15,
      borderRadius: 12,
    },
    label: { color: palette.white, fontSize: 15, fontWeight: '800', letterSpacing: 1.0 },
  },
  textField: {
    backgroundColor: palette.white,
    labelColor: palette.muted,
    iconColor: palette.maroon,
    outlineColor: palette.border,
    outlineWidth: 1.0,
    focusedOutlineColor: palette.maroon,
    focusedOutlineWidth: 1.5,
    radius: 12,
  },
  divider: { color: palette.border },
  card: { backgroundColor: palette.white },
};

/**
 * Null until the theme is first read, then kept for the life of the module; a later change to the
 * palette object would not show in it.
 */
let cachedColors: MD3Theme['colors'] | null = null;

export class AppTheme {
  /** A fresh theme object on each read; the generated palette is computed once. */
  static get theme(): AppThemeData {
    // Only the top level of the cached colours is copied below, so the nested elevation object is
    // the same one in every theme.
    cachedColors ??= generatedColors();
    return {
      ...MD3LightTheme,
      version: 3,
      isV3: true,
      roundness: 3,
      animation: { ...MD3LightTheme.animation, scale: 1 },
      colors: { ...cachedColors },
      components,
      pageBackground: palette.background,
    };
  }
}

/**
 * Each getter returns a new object per read, so a caller may alter its own copy, but two reads are
 * never equal by reference.
 */
export class AppDecorations {
  /**
   * The shadow is maroon at 7%, rgba(128, 0, 0, 0.07), dropped 4px and blurred over 12px.
   */
  static get card(): ViewStyle {
    return {
      backgroundColor: palette.white,
      borderColor: palette.border,
      borderWidth: 1,
      borderRadius: 16,
      boxShadow: `0px 4px 12px 0px ${withOpacity(palette.maroon, 0.07)}`,
    };
  }

  /**
   * Set apart by its border instead of a shadow: gold at 30% comes out as rgba(212, 175, 55, 0.3).
   */
  static get surfaceCard(): ViewStyle {
    return {
      backgroundColor: palette.cream,
      borderColor: withOpacity(palette.gold, 0.3),
      borderWidth: 1,
      borderRadius: 12,
    };
  }
}
