import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import type { Language } from '../config/language';
import { MaterialIcons } from './icons';
import { formatDateTime } from '../config/formats';
import { useT, useTranslation } from '../config/languageProvider';
import { palette, withOpacity } from '../theme/palette';

/** When the data was saved, at the temple's time as every time in the app: "20 Dec 2026, 9:30 AM IST". */
export function savedTimeText(at: number, lang: Language): string {
  return formatDateTime(new Date(at), lang);
}

/** Says that the page shows saved data, and from when; nothing while the data is live. */
export function SavedDataNotice({ savedAt }: { savedAt: number | null }) {
  const { t, lang } = useTranslation();
  if (savedAt === null) return null;
  return (
    <View style={styles.notice} testID="saved-data-notice" accessibilityRole="alert">
      <MaterialIcons name="cloud-off" size={16} color={BROWN} />
      <Text style={styles.text}>{t('savedDataSince').replace('{time}', savedTimeText(savedAt, lang))}</Text>
    </View>
  );
}

/** The light sign that newer data is on its way while the old stays on screen. */
export function UpdatingBar({ visible }: { visible: boolean }) {
  const t = useT();
  if (!visible) return null;
  return (
    <ProgressBar
      indeterminate
      color={palette.maroon}
      style={styles.bar}
      accessibilityLabel={t('loading')}
      testID="data-updating"
    />
  );
}

const BROWN = '#4A3728';

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: withOpacity(palette.gold, 0.15),
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.5),
  },
  text: { flex: 1, color: BROWN, fontSize: 12, fontWeight: '600' },
  bar: { height: 2, backgroundColor: 'transparent' },
});
