/*
 * Shows a fixed page of temple history: a heading, a paragraph and a vertical timeline under a top
 * bar with a back button. The events are a constant list holding translation keys, not texts, and
 * the screen translates them on each render, so the page follows the chosen language. It requests
 * no data and keeps no state; adding an event means adding an entry and its two keys to the string
 * tables.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenTopBar } from '../components/ScreenTopBar';
import type { StringKey } from '../config/appStrings';
import { useTranslation } from '../config/languageProvider';
import type { ScreenProps } from '../navigation/types';
import { AppDecorations } from '../theme/appTheme';
import { palette } from '../theme/palette';

/**
 * The year also serves as the React key and as part of the test ids, so two entries must not share
 * one. It is a string because it is only displayed, never calculated with.
 */
interface TimelineEntry {
  year: string;
  /**
   * Typed as keys of the string table, so a misspelt key fails type checking instead of showing up
   * on the page.
   */
  title: StringKey;
  description: StringKey;
}

// Oldest first. The years read the same in both languages.
const TIMELINE: readonly TimelineEntry[] = [
  {
    year: '1945',
    title: 'heritageJeernoddharaOfThe',
    description: 'heritageGuidedByA',
  },
  {
    year: '1995',
    title: 'heritageEstablishmentOfTrust',
    description: 'heritageTheSriSundaragiri',
  },
  {
    year: '2004',
    title: 'heritageConsecrationOfRajagopura',
    description: 'heritageAGrandFive',
  },
  {
    year: '2008',
    title: 'heritageSacredStoneSelection',
    description: 'heritageTheSearchBegan',
  },
  {
    year: '2017',
    title: 'heritageGrandDedication',
    description: 'heritageTheFootMonolithic',
  },
];

const BROWN = '#4A3728';
const DEEP_MAROON = '#5C0000';

/** The temple's heritage paragraph and a timeline of five dated events. */
export function HistoryInfoScreen({ navigation }: ScreenProps<'HistoryInfoScreen'>) {
  // `t` is called inside the render, not where `TIMELINE` is defined, because the list is built
  // once at module load, when a later change of language could not reach it.
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <ScreenTopBar title={t('drawerHistory')} onBack={() => navigation.goBack()} testID="history-bar" />
      <ScrollView contentContainerStyle={styles.scroll} testID="history-scroll" tabIndex={0}>
        <Text style={styles.heritageTitle}>{t('historySacredHeritage')}</Text>
        <Text style={styles.heritageText}>{t('historyHeritageDesc')}</Text>
        <Text style={styles.timelineTitle}>{t('historyTimelineTitle')}</Text>
        {TIMELINE.map((entry) => (
          <TimelineItem
            key={entry.year}
            year={entry.year}
            title={t(entry.title)}
            description={t(entry.description)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** One timeline item (`_buildTimelineItem`): the year on a circle with its line, and a card. */
function TimelineItem({ year, title, description }: { year: string; title: string; description: string }) {
  // A row of two columns: the rail with circle and line, and the card, which takes the remaining
  // width. Each item draws its own line below its circle, the last one included.
  return (
    <View style={styles.item} testID={`timeline-${year}`}>
      <View style={styles.rail}>
        <View style={styles.yearCircle}>
          <Text style={styles.year}>{year}</Text>
        </View>
        <View style={styles.line} testID={`timeline-line-${year}`} />
      </View>
      <View style={[AppDecorations.card, styles.card]}>
        <Text style={styles.itemTitle}>{title}</Text>
        <Text style={styles.itemText}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * The rail is 56 + 100 = 156 high whatever the text, so a short card still leaves room for the
 * line, while a longer card makes the row grow. The circle's radius of 28 is half its width of 56;
 * change them together. Line heights are given in points, as React Native expects: 15 * 1.5 =
 * 22.5.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  scroll: { padding: 20 },
  heritageTitle: { color: palette.maroon, fontSize: 28, fontWeight: '800' },
  heritageText: {
    marginTop: 16,
    color: BROWN,
    fontSize: 15,
    lineHeight: 15 * 1.5,
    // Start-aligned: justified lines open wide gaps in a narrow column, wider still in Kannada.
    textAlign: 'left',
  },
  timelineTitle: { marginTop: 35, marginBottom: 24, color: palette.maroon, fontSize: 20, fontWeight: '700' },
  item: { flexDirection: 'row', alignItems: 'flex-start' },
  rail: { alignItems: 'center', width: 60 },
  yearCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.maroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  year: { color: palette.white, fontWeight: '700', fontSize: 14 },
  line: { width: 3, height: 100, backgroundColor: palette.border },
  card: { flex: 1, marginLeft: 12, padding: 16, marginBottom: 24 },
  itemTitle: { color: DEEP_MAROON, fontWeight: '700', fontSize: 16 },
  itemText: { marginTop: 8, color: BROWN, fontSize: 14, lineHeight: 14 * 1.4 },
});
