/*
 * Shows two constant timetables, Sunday to Friday and Saturday, as a scrolling list of cards under
 * a banner. The tables hold clock times as numbers and texts as string keys, so nothing in them
 * depends on a language. On render, the screen takes the translator and language from the hook,
 * and its row helper turns each entry into finished strings for the card component. A language
 * change therefore needs only a new render, not new tables. The banner also states the time zone,
 * since the hours are those at the temple and not the reader's.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenTopBar } from '../components/ScreenTopBar';
import type { StringKey } from '../config/appStrings';
import { formatClock, timeZoneName } from '../config/formats';
import { useTranslation } from '../config/languageProvider';
import type { ScreenProps } from '../navigation/types';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';

/**
 * Both texts are keys rather than wording, which lets the tables live outside the component, where
 * no translator is available.
 */
interface TimingRow {
  /** Hour (0-23) and minute at the temple. */
  time: readonly [number, number];
  label: StringKey;
  description: StringKey;
}

// The times agree with the home page's open/closed rule; each language writes them its own way.
const SUNDAY_TO_FRIDAY: readonly TimingRow[] = [
  {
    time: [6, 30],
    label: 'timingsTempleOpening',
    description: 'timingsTempleOpensForDevotees',
  },
  {
    time: [7, 30],
    label: 'timingsAbhisheka',
    description: 'timingsSacredRitualBath',
  },
  {
    time: [10, 0],
    label: 'timingsArathi',
    description: 'timingsMorningArathiPerformed',
  },
  {
    time: [11, 30],
    label: 'timingsTempleClosing',
    description: 'timingsTempleClosedForMidday',
  },
  {
    time: [17, 30],
    label: 'timingsTempleReopens',
    description: 'timingsEveningDarshanStarts',
  },
  {
    time: [20, 30],
    label: 'timingsArathiClose',
    description: 'timingsFinalArathiAnd',
  },
];

/**
 * Rows appear in array order and nothing sorts them, so a new entry must be inserted at its place
 * in the day. Saturday differs from the other days at the edges: it opens at 6:00 instead of 6:30,
 * closes at midday at 12:00 instead of 11:30, and ends at 21:15.
 */
const SATURDAY: readonly TimingRow[] = [
  {
    time: [6, 0],
    label: 'timingsTempleOpening',
    description: 'timingsTempleOpensEarly',
  },
  {
    time: [7, 30],
    label: 'timingsAbhisheka',
    description: 'timingsSacredBathRitual',
  },
  {
    time: [10, 0],
    label: 'timingsVadamalaSeva',
    description: 'timingsSpecialOfferingOfVadamala',
  },
  {
    time: [12, 0],
    label: 'timingsTempleClosing',
    description: 'timingsMiddayClosure',
  },
  {
    time: [17, 30],
    label: 'timingsTempleReopens',
    description: 'timingsEveningDarshanStarts',
  },
  {
    time: [18, 30],
    label: 'timingsMahaPooja',
    description: 'timingsGrandEveningPooja',
  },
  {
    time: [21, 15],
    label: 'timingsTempleClosing',
    description: 'timingsTempleClosesFor',
  },
];

const BROWN = '#4A3728';

/** The fixed daily schedule of poojas, one list for Sunday to Friday and one for Saturday. */
export function TimingsScreen({ navigation }: ScreenProps<'TimingsScreen'>) {
  // The language is needed besides the translator because the clock and zone helpers take it as an
  // argument.
  const { t, lang } = useTranslation();
  // The group prefix keeps keys and test IDs apart, as both lists are siblings on one page: the
  // first weekday row is timing-week-0, the first Saturday row timing-sat-0. Index keys are enough
  // here because the lists are constant and never reorder.
  const rows = (list: readonly TimingRow[], group: string) =>
    list.map((row, index) => (
      <TimingRowCard
        key={`${group}-${index}`}
        testID={`timing-${group}-${index}`}
        time={formatClock(row.time[0], row.time[1], lang)}
        label={t(row.label)}
        description={t(row.description)}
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
  /**
   * Already formatted for the language, for example from [17, 30]; the card does no time
   * arithmetic.
   */
  time: string;
  label: string;
  description: string;
  testID?: string;
}) {
  // In a style array later entries win, so the row style overrides the shared card decoration
  // wherever both set the same property.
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

/**
 * The pill has a minimum width of 84, so short times still leave the labels in one column, while a
 * longer text can widen it. The text beside it takes the remaining width and wraps there. Margins
 * add up in React Native: the last weekday card's 10 and the gap's 28 put 38 above the Saturday
 * heading.
 */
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
