import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenTopBar } from '../components/ScreenTopBar';
import { formatClock, timeZoneName } from '../config/formats';
import { useTranslation } from '../config/languageProvider';
import type { ScreenProps } from '../navigation/types';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';

interface TimingRow {
  /** Hour (0-23) and minute at the temple. */
  time: readonly [number, number];
  label: { en: string; kn: string };
  description: { en: string; kn: string };
}

// The times agree with the home page's open/closed rule; each language writes them its own way.
const SUNDAY_TO_FRIDAY: readonly TimingRow[] = [
  {
    time: [6, 30],
    label: { en: 'Temple Opening', kn: 'ದೇವಸ್ಥಾನ ತೆರೆಯುವಿಕೆ' },
    description: { en: 'Temple opens for devotees', kn: 'ಭಕ್ತರಿಗಾಗಿ ದೇವಸ್ಥಾನ ತೆರೆಯುತ್ತದೆ' },
  },
  {
    time: [7, 30],
    label: { en: 'Abhisheka', kn: 'ಅಭಿಷೇಕ' },
    description: { en: 'Sacred ritual bath for deity', kn: 'ದೇವರಿಗೆ ಪವಿತ್ರ ಅಭಿಷೇಕ ಪೂಜೆ' },
  },
  {
    time: [10, 0],
    label: { en: 'Arathi', kn: 'ಆರತಿ' },
    description: { en: 'Morning Arathi performed', kn: 'ಬೆಳಗಿನ ಮಹಾ ಮಂಗಳಾರತಿ ಪೂಜೆ' },
  },
  {
    time: [11, 30],
    label: { en: 'Temple Closing', kn: 'ದೇವಸ್ಥಾನ ಮುಚ್ಚುವಿಕೆ' },
    description: { en: 'Temple closed for midday', kn: 'ಮಧ್ಯಾಹ್ನದ ವಿರಾಮಕ್ಕಾಗಿ ಮುಚ್ಚಲಾಗುತ್ತದೆ' },
  },
  {
    time: [17, 30],
    label: { en: 'Temple Reopens', kn: 'ದೇವಸ್ಥಾನ ಪುನಃ ತೆರೆಯುವಿಕೆ' },
    description: { en: 'Evening darshan starts', kn: 'ಸಂಜೆಯ ದರ್ಶನ ಪ್ರಾರಂಭವಾಗುತ್ತದೆ' },
  },
  {
    time: [20, 30],
    label: { en: 'Arathi & Close', kn: 'ಮಂಗಳಾರತಿ ಮತ್ತು ಮುಚ್ಚುವಿಕೆ' },
    description: { en: 'Final arathi and temple closing', kn: 'ಮಹಾ ಮಂಗಳಾರತಿ ಮತ್ತು ದೇವಸ್ಥಾನ ಮುಚ್ಚುವಿಕೆ' },
  },
];

const SATURDAY: readonly TimingRow[] = [
  {
    time: [6, 0],
    label: { en: 'Temple Opening', kn: 'ದೇವಸ್ಥಾನ ತೆರೆಯುವಿಕೆ' },
    description: { en: 'Temple opens early', kn: 'ಮುಂಜಾನೆ ಬೇಗನೆ ದೇವಸ್ಥಾನ ತೆರೆಯುತ್ತದೆ' },
  },
  {
    time: [7, 30],
    label: { en: 'Abhisheka', kn: 'ಅಭಿಷೇಕ' },
    description: { en: 'Sacred bath ritual', kn: 'ಪವಿತ್ರ ಅಭಿಷೇಕ ಪೂಜೆ' },
  },
  {
    time: [10, 0],
    label: { en: 'Vadamala Seva', kn: 'ವಡಮಾಲ ಸೇವೆ' },
    description: { en: 'Special offering of Vadamala', kn: 'ದೇವರಿಗೆ ವಿಶೇಷ ವಡಮಾಲ ಸಮರ್ಪಣೆ' },
  },
  {
    time: [12, 0],
    label: { en: 'Temple Closing', kn: 'ದೇವಸ್ಥಾನ ಮುಚ್ಚುವಿಕೆ' },
    description: { en: 'Midday closure', kn: 'ಮಧ್ಯಾಹ್ನ ದೇವಸ್ಥಾನ ಮುಚ್ಚುವಿಕೆ' },
  },
  {
    time: [17, 30],
    label: { en: 'Temple Reopens', kn: 'ದೇವಸ್ಥಾನ ಪುನಃ ತೆರೆಯುವಿಕೆ' },
    description: { en: 'Evening darshan starts', kn: 'ಸಂಜೆಯ ದರ್ಶನ ಪ್ರಾರಂಭವಾಗುತ್ತದೆ' },
  },
  {
    time: [18, 30],
    label: { en: 'Maha Pooja', kn: 'ಮಹಾ ಪೂಜೆ' },
    description: { en: 'Grand evening pooja', kn: 'ಸಂಜೆಯ ವಿಶೇಷ ಮಹಾ ಪೂಜೆ' },
  },
  {
    time: [21, 15],
    label: { en: 'Temple Closing', kn: 'ದೇವಸ್ಥಾನ ಮುಚ್ಚುವಿಕೆ' },
    description: { en: 'Temple closes for the day', kn: 'ದಿನದ ಮುಕ್ತಾಯದೊಂದಿಗೆ ದೇವಸ್ಥಾನ ಮುಚ್ಚುವಿಕೆ' },
  },
];

const BROWN = '#4A3728';

/** The fixed daily schedule of poojas, one list for Sunday to Friday and one for Saturday. */
export function TimingsScreen({ navigation }: ScreenProps<'TimingsScreen'>) {
  const { t, lang, isKannada } = useTranslation();
  const pick = (text: { en: string; kn: string }) => (isKannada ? text.kn : text.en);
  const rows = (list: readonly TimingRow[], group: string) =>
    list.map((row, index) => (
      <TimingRowCard
        key={`${group}-${index}`}
        testID={`timing-${group}-${index}`}
        time={formatClock(row.time[0], row.time[1], lang)}
        label={pick(row.label)}
        description={pick(row.description)}
      />
    ));

  return (
    <View style={styles.page}>
      <ScreenTopBar title={t('drawerTimings')} onBack={() => navigation.goBack()} testID="timings-bar" />
      <ScrollView contentContainerStyle={styles.scroll} testID="timings-scroll" tabIndex={0}>
        <View style={styles.band}>
          <Text style={styles.bandTitle}>{t('timingsDailySchedule')}</Text>
          <Text style={styles.bandTagline}>{t('timingsTagline')}</Text>
          <Text style={styles.bandTagline} testID="timings-zone">
            {t('timesInZone', { zone: timeZoneName(lang) })}
          </Text>
        </View>
        <View style={styles.body}>
          <Text style={styles.heading}>{t('timingsSunToFri')}</Text>
          {rows(SUNDAY_TO_FRIDAY, 'week')}
          <View style={styles.groupGap} />
          <Text style={styles.heading}>{t('timingsSat')}</Text>
          {rows(SATURDAY, 'sat')}
        </View>
      </ScrollView>
    </View>
  );
}

/** One schedule row (`_buildTimingRow`): the time in a pill, then label over description. */
function TimingRowCard({
  time,
  label,
  description,
  testID,
}: {
  time: string;
  label: string;
  description: string;
  testID?: string;
}) {
  return (
    <View style={[AppDecorations.card, styles.row]} testID={testID}>
      <View style={styles.timePill}>
        <Text style={styles.time}>{time}</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingBottom: 24 },
  band: {
    backgroundColor: palette.cream,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 22,
  },
  bandTitle: { color: palette.maroon, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  bandTagline: { color: BROWN, fontSize: 14, textAlign: 'center', marginTop: 6 },
  body: { padding: 16, alignItems: 'stretch' },
  heading: { color: palette.maroon, fontSize: 18, fontWeight: '700', marginBottom: 12 },
  groupGap: { height: 28 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, marginBottom: 10 },
  timePill: {
    backgroundColor: withOpacity(palette.maroon, 0.08),
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 6,
    minWidth: 84,
    alignItems: 'center',
  },
  time: { color: palette.maroon, fontWeight: '700', fontSize: 13 },
  rowText: { flex: 1, marginLeft: 12 },
  label: { color: palette.text, fontWeight: '700', fontSize: 15 },
  description: { color: BROWN, fontSize: 12, marginTop: 2 },
});
