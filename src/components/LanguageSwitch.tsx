import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MaterialIcons } from './icons';
import { AppStrings } from '../config/appStrings';
import { useLanguage, useTranslation } from '../config/languageProvider';
import { palette, withOpacity } from '../theme/palette';

// Each language is named in its own script, so that a reader of either finds theirs before reading anything
// else on the screen.
const CHOICES = [
  { code: 'en', label: AppStrings.en.english },
  { code: 'kn', label: AppStrings.kn.kannada },
] as const;

/** Two pills that switch the language in force and store the choice, as the settings screen does. */
export function LanguageSwitch({ testID = 'language-switch' }: { testID?: string }) {
  const language = useLanguage();
  const { t, lang } = useTranslation();
  const selected = lang === 'kn' ? 'kn' : 'en';
  return (
    <View
      style={styles.row}
      accessibilityRole="radiogroup"
      accessibilityLabel={t('languageSelect')}
      testID={testID}
    >
      <MaterialIcons name="translate" size={16} color={palette.maroon} />
      {CHOICES.map(({ code, label }) => {
        const active = code === selected;
        return (
          <Pressable
            key={code}
            onPress={() => void language.setLanguage(code)}
            accessibilityRole="radio"
            aria-checked={active}
            style={[styles.pill, active && styles.pillActive]}
            testID={`${testID}-${code}`}
          >
            <Text style={[styles.label, active && styles.labelActive]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, marginBottom: 8 },
  pill: {
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(palette.maroon, 0.35),
    paddingHorizontal: 12,
    paddingVertical: 4,
    minHeight: 28,
    justifyContent: 'center',
  },
  pillActive: { backgroundColor: palette.maroon, borderColor: palette.maroon },
  label: { color: palette.maroon, fontSize: 13, fontWeight: '600' },
  labelActive: { color: palette.white },
});
