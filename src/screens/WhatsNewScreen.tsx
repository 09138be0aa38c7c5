import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcons } from '../components/icons';
import { ScreenTopBar } from '../components/ScreenTopBar';
import { useLang } from '../config/languageProvider';
import { TEMPLE_NAME_KN } from '../config/templeIdentity';
import type { ScreenProps } from '../navigation/types';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity, readable } from '../theme/palette';

type Pair = { en: string; kn: string };
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One group of changes of a release. */
interface _ChangeCategory {
  title: string;
  icon: IconName;
  colour: string;
  items: string[];
}

interface Release {
  version: string;
  current: boolean;
  badge: Pair;
  date: Pair;
  groups: { title: Pair; icon: IconName; colour: string; items: Pair[] }[];
}

const CRIMSON = '#AD1919';
const BROWN = '#4A3728';

const TEXTS = {
  title: { en: "What's New", kn: 'ಹೊಸ ನವೀಕರಣಗಳು' },
  bannerTitle: { en: 'Release History & Updates', kn: 'ಇತ್ತೀಚಿನ ಬದಲಾವಣೆಗಳು ಮತ್ತು ಸೇರ್ಪಡೆಗಳು' },
  bannerLine: {
    en: 'Track all recent updates, enhancements, and upcoming features of the temple mobile app.',
    kn: `${TEMPLE_NAME_KN} ದೇವಸ್ಥಾನದ ಮೊಬೈಲ್ ಆ್ಯಪ್\u200cನ ಹೊಸ ಬದಲಾವಣೆಗಳು, ಸುಧಾರಣೆಗಳು ಮತ್ತು ಮುಂಬರುವ ವೈಶಿಷ್ಟ್ಯಗಳನ್ನು ಇಲ್ಲಿ ವಿವರಿಸಲಾಗಿದೆ.`,
  },
  history: { en: 'Version History', kn: 'ನವೀಕರಣದ ಇತಿಹಾಸ' },
} satisfies Record<string, Pair>;

// Newest first; only the first is the release this build carries.
const RELEASES: readonly Release[] = [
  {
    version: 'v1.1.0',
    current: true,
    badge: { en: 'Current Version', kn: 'ಪ್ರಸ್ತುತ ಆವೃತ್ತಿ' },
    date: { en: 'October 2026', kn: 'ಅಕ್ಟೋಬರ್ 2026' },
    groups: [
      {
        title: { en: 'Seva History & Booking Details', kn: 'ಸೇವಾ ಇತಿಹಾಸ ಮತ್ತು ವಿವರಗಳು' },
        icon: 'history-edu',
        colour: palette.maroon,
        items: [
          {
            en: 'Accurate specific seva names displayed in booking history cards & detail screens.',
            kn: 'ಸೇವಾ ಇತಿಹಾಸದಲ್ಲಿ ಸೇವಾ ವರ್ಗದ ಬದಲು ನಿರ್ದಿಷ್ಟ ಸೇವಾ ಹೆಸರುಗಳ ನಿಖರ ಪ್ರದರ್ಶನ.',
          },
          {
            en: 'Normalized booking creation with specific name and category separation.',
            kn: 'ಹೊಸ ಸೇವಾ ಬುಕಿಂಗ್ಗಳಲ್ಲಿ ನಿಖರ ಹೆಸರು ಮತ್ತು ವರ್ಗದ ವಿಂಗಡಣೆ.',
          },
          {
            en: 'Refined history details screen layout and status badges.',
            kn: 'ಇತಿಹಾಸ ವಿವರಗಳ ಸ್ಕ್ರೀನ್ನಲ್ಲಿ ಸ್ಪಷ್ಟ ಶೀರ್ಷಿಕೆ ಮತ್ತು ವಿವರಗಳು.',
          },
        ],
      },
      {
        title: { en: 'App Updates & Stability', kn: 'ಅಪ್ಲಿಕೇಶನ್ ನವೀಕರಣ ಮತ್ತು ಸ್ಥಿರತೆ' },
        icon: 'system-update',
        colour: readable.saffron,
        items: [
          {
            en: 'Live update notification & direct APK download flow enhancement.',
            kn: 'ನವೀಕರಣ ಅಧಿಸೂಚನೆ ಮತ್ತು ನೇರ APK ಡೌನ್ಲೋಡ್ ವ್ಯವಸ್ಥೆ ಸುಧಾರಣೆ.',
          },
          {
            en: 'Overall stability improvements and minor bug fixes.',
            kn: 'ಸಿಸ್ಟಮ್ ಸ್ಥಿರತೆ ಮತ್ತು ದೋಷ ಪರಿಹಾರಗಳು.',
          },
        ],
      },
    ],
  },
  {
    version: 'v1.0.0',
    current: false,
    badge: { en: 'Initial Release', kn: 'ಹಿಂದಿನ ಆವೃತ್ತಿ' },
    date: { en: 'June – July 2026', kn: 'ಜೂನ್ – ಜುಲೈ 2026' },
    groups: [
      {
        title: { en: 'Slot Capacity Control', kn: 'ಸ್ಲಾಟ್ ಮತ್ತು ಬುಕಿಂಗ್ ನಿಯಂತ್ರಣ' },
        icon: 'lock-clock',
        colour: palette.maroon,
        items: [
          {
            en: 'Atomic slot capacity checks for Vadamala & Alankara Sevas.',
            kn: 'ವಡಮಾಲ ಮತ್ತು ಅಲಂಕಾರ ಸೇವೆಗಳಿಗೆ ಅಟಾಮಿಕ್ ಸ್ಲಾಟ್ ತಪಾಸಣೆ.',
          },
          {
            en: 'Auto Razorpay refund on slot capacity failures.',
            kn: 'ಸ್ಲಾಟ್ ವಿಫಲವಾದಲ್ಲಿ ಸ್ವಯಂ ರೇಜರ್ಪೇ ಮರುಪಾವತಿ.',
          },
        ],
      },
      {
        title: { en: 'Theme & Aesthetics Polish', kn: 'ವಿನ್ಯಾಸ ಮತ್ತು ಥೀಮ್ ಸುಧಾರಣೆಗಳು' },
        icon: 'palette',
        colour: readable.saffron,
        items: [
          {
            en: 'Unified Kumkuma Crimson & Saffron theme across all screens.',
            kn: 'ಎಲ್ಲಾ ಸ್ಕ್ರೀನ್ಗಳಲ್ಲಿ ಕುಂಕುಮ ಮತ್ತು ಕೇಸರಿ ಥೀಮ್ ಏಕರೂಪ.',
          },
          {
            en: 'Restyled dialogs and input fields for a premium look.',
            kn: 'ಡಯಲಾಗ್ ಮತ್ತು ಇನ್ಪುಟ್ ಶೈಲಿ ಸುಧಾರಣೆ.',
          },
        ],
      },
    ],
  },
];

/** The release notes: a banner and one card per release, newest first. */
export function WhatsNewScreen({ navigation }: ScreenProps<'WhatsNewScreen'>) {
  const lang = useLang();
  const pick = (pair: Pair) => (lang === 'kn' ? pair.kn : pair.en);
  return (
    <View style={styles.page}>
      <ScreenTopBar
        title={pick(TEXTS.title)}
        titleStyle={styles.barTitle}
        onBack={() => navigation.goBack()}
        testID="whatsnew-bar"
      />
      <ScrollView contentContainerStyle={styles.scroll} testID="whatsnew-scroll" tabIndex={0}>
        <LinearGradient
          colors={[palette.maroon, CRIMSON]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.banner}
        >
          <Text style={styles.om}>ॐ</Text>
          <Text style={styles.bannerTitle}>{pick(TEXTS.bannerTitle)}</Text>
          <Text style={styles.bannerLine}>{pick(TEXTS.bannerLine)}</Text>
        </LinearGradient>
        <Text style={styles.historyHeading}>{pick(TEXTS.history)}</Text>
        {RELEASES.map((release, index) => (
          <View key={release.version} style={index > 0 ? styles.laterCard : null}>
            <VersionCard
              groups={release.groups.map((group): _ChangeCategory => ({
                title: pick(group.title),
                icon: group.icon,
                colour: group.colour,
                items: group.items.map(pick),
              }))}
              date={pick(release.date)}
              isCurrent={release.current}
              badge={pick(release.badge)}
              version={release.version}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/** One release (`_buildVersionCard`): a header strip, a divider and its groups of changes. */
function VersionCard({
  groups,
  date,
  isCurrent,
  badge,
  version,
}: {
  groups: _ChangeCategory[];
  date: string;
  isCurrent: boolean;
  badge: string;
  version: string;
}) {
  return (
    <View style={[AppDecorations.card, styles.card]} testID={`release-${version}`}>
      <View
        style={[
          styles.strip,
          { backgroundColor: isCurrent ? withOpacity(palette.maroon, 0.06) : 'rgba(0, 0, 0, 0.03)' },
        ]}
        testID={`release-strip-${version}`}
      >
        <View style={styles.stripStart}>
          <Text style={styles.version}>{version}</Text>
          <View
            style={[
              styles.badge,
              {
                backgroundColor: isCurrent
                  ? withOpacity(palette.maroon, 0.12)
                  : withOpacity(palette.muted, 0.15),
              },
            ]}
          >
            <Text style={[styles.badgeText, { color: isCurrent ? palette.maroon : BROWN }]}>{badge}</Text>
          </View>
        </View>
        <Text style={styles.date}>{date}</Text>
      </View>
      <View style={styles.divider} />
      {groups.map((group) => (
        <CategorySection key={group.title} category={group} />
      ))}
    </View>
  );
}

/** One group of changes (`_buildCategorySection`): icon and title, then its bullets. */
function CategorySection({ category }: { category: _ChangeCategory }) {
  return (
    <View style={styles.section}>
      <View style={styles.sectionHead}>
        <MaterialIcons name={category.icon} size={20} color={category.colour} />
        <Text style={[styles.sectionTitle, { color: category.colour }]}>{category.title}</Text>
      </View>
      {category.items.map((item) => (
        <View key={item} style={styles.bullet}>
          <View style={styles.dot} />
          <Text style={styles.bulletText}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  barTitle: { fontSize: 20, fontWeight: '800' },
  scroll: { padding: 16, paddingBottom: 32 },
  banner: {
    borderRadius: 16,
    padding: 20,
    alignItems: 'flex-start',
    boxShadow: `0px 6px 14px 0px ${withOpacity(palette.maroon, 0.3)}`,
  },
  om: { color: palette.gold, fontSize: 32, fontWeight: '700' },
  bannerTitle: { color: palette.white, fontSize: 18, fontWeight: '700', marginTop: 6 },
  bannerLine: { color: 'rgba(255, 255, 255, 0.9)', fontSize: 13, lineHeight: 13 * 1.4, marginTop: 6 },
  historyHeading: {
    color: palette.maroon,
    fontSize: 16,
    fontWeight: '800',
    letterSpacing: 0.5,
    marginTop: 24,
    marginBottom: 12,
  },
  laterCard: { marginTop: 20 },
  card: { overflow: 'hidden' },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  stripStart: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  version: { color: palette.maroon, fontWeight: '900', fontSize: 18 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, marginLeft: 8 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  date: { color: palette.muted, fontWeight: '600', fontSize: 12 },
  divider: { height: 1, backgroundColor: palette.border },
  section: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
  sectionHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  sectionTitle: { fontWeight: '700', fontSize: 15, marginLeft: 8, flexShrink: 1 },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', paddingLeft: 8, marginBottom: 8 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.muted,
    marginTop: 7,
    marginRight: 10,
  },
  bulletText: { flex: 1, color: BROWN, fontSize: 14, lineHeight: 20 },
});
