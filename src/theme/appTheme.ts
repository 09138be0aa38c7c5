import { Hct, SchemeTonalSpot, hexFromArgb } from '@material/material-color-utilities';
import type { TextStyle, ViewStyle } from 'react-native';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { palette, withOpacity } from './palette';

const SEED = 0xff800000;

function generatedColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  const surface = palette.background;
  return {
    ...MD3LightTheme.colors,
    primary: palette.maroon,
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    secondary: palette.saffron,
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    tertiaryContainer: hex(scheme.tertiaryContainer),
    onTertiaryContainer: hex(scheme.onTertiaryContainer),
    error: palette.error,
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    background: palette.background,
    onBackground: hex(scheme.onBackground),
    surface,
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    shadow: hex(scheme.shadow),
    scrim: hex(scheme.scrim),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    inversePrimary: hex(scheme.inversePrimary),
    elevation: {
      level0: 'transparent',
      level1: hex(scheme.surfaceContainerLow),
      level2: hex(scheme.surfaceContainer),
      level3: hex(scheme.surfaceContainerHigh),
      level4: hex(scheme.surfaceContainerHigh),
      level5: hex(scheme.surfaceContainerHighest),
    },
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

export type AppThemeData = MD3Theme & { components: ComponentStyles; pageBackground: string };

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

let cachedColors: MD3Theme['colors'] | null = null;

export class AppTheme {
  /** A fresh theme object on each read; the generated palette is computed once. */
  static get theme(): AppThemeData {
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

export class AppDecorations {
  static get card(): ViewStyle {
    return {
      backgroundColor: palette.white,
      borderColor: palette.border,
      borderWidth: 1,
      borderRadius: 16,
      boxShadow: `0px 4px 12px 0px ${withOpacity(palette.maroon, 0.07)}`,
    };
  }

  static get surfaceCard(): ViewStyle {
    return {
      backgroundColor: palette.cream,
      borderColor: withOpacity(palette.gold, 0.3),
      borderWidth: 1,
      borderRadius: 12,
    };
  }
}
