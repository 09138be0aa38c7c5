import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useT } from '../config/languageProvider';
import { AppTheme } from '../theme/appTheme';
import { palette } from '../theme/palette';

export interface ScreenTopBarProps {
  /** A text, or texts nested in one line (a gold sign before the title). */
  title: ReactNode;
  onBack(): void;
  /** The bar's colour; the theme's maroon unless a screen has its own. */
  backgroundColor?: string;
  titleStyle?: TextStyle;
  /** A gold rule under the bar, as the settings screen draws it. */
  goldLine?: boolean;
  testID?: string;
}

/** The top bar of a screen opened on top of the main screen: back control and a centred title. */
export function ScreenTopBar({
  title,
  onBack,
  backgroundColor,
  titleStyle,
  goldLine = false,
  testID,
}: ScreenTopBarProps) {
  // The back control speaks the current language on every screen, so no screen can leave it in English.
  const t = useT();
  const bar = AppTheme.theme.components.appBar;
  return (
    <View testID={testID}>
      <Appbar.Header
        mode="center-aligned"
        elevated={false}
        style={[bar.container, backgroundColor ? { backgroundColor } : null]}
      >
        {/* Appbar.BackAction draws its arrow as a nameless web image; an action's icon goes through the app's
            icon renderer, which hides it, and the button carries the name. */}
        <Appbar.Action
          icon="arrow-left"
          color={bar.foreground}
          onPress={onBack}
          accessibilityLabel={t('back')}
          testID={testID ? `${testID}-back` : undefined}
        />
        <Appbar.Content
          title={
            <Text
              style={[bar.title, titleStyle]}
              numberOfLines={1}
              testID={testID ? `${testID}-title` : undefined}
            >
              {title}
            </Text>
          }
        />
      </Appbar.Header>
      {goldLine ? <View style={styles.goldLine} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  goldLine: { height: 2, backgroundColor: palette.gold },
});
