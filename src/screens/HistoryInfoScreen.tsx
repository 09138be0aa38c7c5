import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ScreenTopBar } from '../components/ScreenTopBar';
import { useTranslation } from '../config/languageProvider';
import type { ScreenProps } from '../navigation/types';
import { AppDecorations } from '../theme/appTheme';
import { palette } from '../theme/palette';

interface TimelineEntry {
  year: string;
  title: { en: string; kn: string };
  description: { en: string; kn: string };
}

// Oldest first. The years read the same in both languages.
const TIMELINE: readonly TimelineEntry[] = [
  {
    year: '1945',
    title: {
      en: 'Jeernoddhara of the Temple and Divine Revival',
      kn: 'ದೇವಸ್ಥಾನದ ಜೀರ್ಣೋದ್ಧಾರ ಮತ್ತು ದೈವಿಕ ಪುನರುತ್ಥಾನ',
    },
    description: {
      en:
        'Guided by a divine vision of Lord Anjaneya, Sri Kempanna Gowda, a devout farmer of Kesaripura, ' +
        'cleared the overgrown hillock and restored the forgotten shrine.',
      kn:
        'ಶ್ರೀ ಆಂಜನೇಯ ಸ್ವಾಮಿಯ ದಿವ್ಯ ದರ್ಶನದಿಂದ ಪ್ರೇರಿತರಾದ ಕೇಸರಿಪುರದ ಭಕ್ತ ರೈತ ಶ್ರೀ ಕೆಂಪಣ್ಣ ಗೌಡರು ' +
        'ಪೊದೆಗಳಿಂದ ಆವೃತವಾಗಿದ್ದ ಬೆಟ್ಟವನ್ನು ಸ್ವಚ್ಛಗೊಳಿಸಿ, ಮರೆತುಹೋಗಿದ್ದ ಗುಡಿಯನ್ನು ಜೀರ್ಣೋದ್ಧಾರಗೊಳಿಸಿದರು.',
    },
  },
  {
    year: '1995',
    title: { en: 'Establishment of Trust', kn: 'ಟ್ರಸ್ಟ್ ಸ್ಥಾಪನೆ' },
    description: {
      en:
        'The Sri Sundaragiri Swamy Educational and Charitable Trust was formed to care for the temple ' +
        'and to run its school, free meals and relief work.',
      kn:
        'ದೇವಸ್ಥಾನದ ಪಾಲನೆ ಹಾಗೂ ಅದರ ಶಾಲೆ, ಅನ್ನದಾನ ಮತ್ತು ಪರಿಹಾರ ಕಾರ್ಯಗಳನ್ನು ನಡೆಸಲು ' +
        'ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ಶೈಕ್ಷಣಿಕ ಮತ್ತು ಧರ್ಮಾರ್ಥ ಟ್ರಸ್ಟ್ ಸ್ಥಾಪನೆಯಾಯಿತು.',
    },
  },
  {
    year: '2004',
    title: { en: 'Consecration of Rajagopura', kn: 'ರಾಜಗೋಪುರ ಪ್ರತಿಷ್ಠಾಪನೆ' },
    description: {
      en:
        'A grand five-tiered Rajagopura, 63 feet tall, was consecrated by His Holiness ' +
        'Sri Vidyaprabodha Tirtha Swamiji of the Suvarnashaila Matha.',
      kn:
        'ಸುವರ್ಣಶೈಲ ಮಠದ ಪರಮಪೂಜ್ಯ ಶ್ರೀ ವಿದ್ಯಾಪ್ರಬೋಧ ತೀರ್ಥ ಸ್ವಾಮೀಜಿಯವರು 63 ಅಡಿ ಎತ್ತರದ ' +
        'ಭವ್ಯ ಪಂಚತಲ ರಾಜಗೋಪುರವನ್ನು ಪ್ರತಿಷ್ಠಾಪಿಸಿದರು.',
    },
  },
  {
    year: '2008',
    title: { en: 'Sacred Stone Selection', kn: 'ಪವಿತ್ರ ಶಿಲೆಯ ಆಯ್ಕೆ' },
    description: {
      en:
        'The search began for a flawless monolithic stone (Ekashila) worthy of being sculpted ' +
        'into the idol of Sri Anjaneya Swamy.',
      kn: 'ಶ್ರೀ ಆಂಜನೇಯ ಸ್ವಾಮಿಯ ವಿಗ್ರಹವನ್ನು ಕೆತ್ತಲು ಯೋಗ್ಯವಾದ ದೋಷರಹಿತ ಏಕಶಿಲೆಗಾಗಿ ಹುಡುಕಾಟ ಆರಂಭವಾಯಿತು.',
    },
  },
  {
    year: '2017',
    title: { en: 'Grand Dedication', kn: 'ಭವ್ಯ ಸಮರ್ಪಣೆ' },
    description: {
      en:
        'The 27-foot monolithic idol of Sri Anjaneya Swamy was dedicated to the devotees, ' +
        'together with the Kumbabhisheka of the Rajagopura.',
      kn:
        '27 ಅಡಿ ಎತ್ತರದ ಶ್ರೀ ಆಂಜನೇಯ ಸ್ವಾಮಿಯ ಏಕಶಿಲಾ ವಿಗ್ರಹವನ್ನು ಭಕ್ತರಿಗೆ ಸಮರ್ಪಿಸಲಾಯಿತು; ' +
        'ಇದರೊಂದಿಗೆ ರಾಜಗೋಪುರದ ಕುಂಭಾಭಿಷೇಕವೂ ನೆರವೇರಿತು.',
    },
  },
];

const BROWN = '#4A3728';
const DEEP_MAROON = '#5C0000';

/** The temple's heritage paragraph and a timeline of five dated events. */
export function HistoryInfoScreen({ navigation }: ScreenProps<'HistoryInfoScreen'>) {
  const { t, isKannada } = useTranslation();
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
            title={isKannada ? entry.title.kn : entry.title.en}
            description={isKannada ? entry.description.kn : entry.description.en}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/** One timeline item (`_buildTimelineItem`): the year on a circle with its line, and a card. */
function TimelineItem({ year, title, description }: { year: string; title: string; description: string }) {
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
