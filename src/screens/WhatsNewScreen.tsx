/*
 * Renders the release history from a constant table in which wording is stored as string keys. The
 * screen component does all the translating: it maps each release to a card and each of its groups
 * to plain text and styling. The card and section components below it receive finished strings and
 * never call the translator. Adding a release therefore means adding a table entry and its string
 * keys, with no change to the components. Version labels are the exception, shown exactly as the
 * table holds them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { MaterialIcons } from '../components/icons';
import { ScreenTopBar } from '../components/ScreenTopBar';
import type { StringKey } from '../config/appStrings';
import { useT } from '../config/languageProvider';
import type { ScreenProps } from '../navigation/types';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity, readable } from '../theme/palette';

/**
 * Taken from the icon component's own props, so an icon name that it does not accept fails type
 * checking in the table.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** One group of changes of a release. */
interface _ChangeCategory {
  /**
   * Translated text that also serves as the React key of its section, so titles must differ within
   * one release in each language.
   */
  title: string;
  icon: IconName;
  colour: string;
  /**
   * Translated lines, each used as its own React key; two equal texts in one group would collide.
   */
  items: string[];
}

/**
 * The untranslated form of a release; its groups mirror the category type above, with keys where
 * that has text.
 */
interface Release {
  /**
   * Must be unique: it is the card's React key and part of its test IDs as well as the visible
   * label.
   */
  version: string;
  /**
   * Selects only the highlight colours. The badge wording is set separately, so the two have to be
   * changed together when a new release takes the top place.
   */
  current: boolean;
  badge: StringKey;
  /**
   * A key and not a date value, so nothing can be sorted or compared by it; the order of the table
   * decides.
   */
  date: StringKey;
  groups: { title: StringKey; icon: IconName; colour: string; items: StringKey[] }[];
}

/**
 * The far end of the banner's gradient, which runs from maroon at the top left to this at the
 * bottom right.
 */
const CRIMSON = '#AD1919';
const BROWN = '#4A3728';

/**
 * The satisfies check rejects an unknown key yet keeps each value's literal type; without it the
 * values would widen to string and no longer count as string keys.
 */
const TEXTS = {
  title: 'whatsNewWhatSNew',
  bannerTitle: 'whatsNewReleaseHistoryUpdates',
  bannerLine: 'whatsNewBannerLine',
  history: 'whatsNewVersionHistory',
} satisfies Record<string, StringKey>;

// Newest first; only the first is the release this build carries.
const RELEASES: readonly Release[] = [
  {
    version: 'v1.1.0',
    current: true,
    badge: 'whatsNewCurrentVersion',
    date: 'whatsNewOctober',
    groups: [
      {
        title: 'whatsNewSevaHistoryBookingDetails',
        icon: 'history-edu',
        colour: palette.maroon,
        items: [
          'whatsNewAccurateSpecificSeva',
          'whatsNewNormalizedBookingCreation',
          'whatsNewRefinedHistoryDetails',
        ],
      },
      {
        title: 'whatsNewAppUpdatesStability',
        icon: 'system-update',
        colour: readable.saffron,
        items: ['whatsNewLiveUpdateNotification', 'whatsNewOverallStabilityImprovements'],
      },
    ],
  },
  {
    version: 'v1.0.0',
    current: false,
    badge: 'whatsNewInitialRelease',
    date: 'whatsNewJuneJuly',
    groups: [
      {
        title: 'whatsNewSlotCapacityControl',
        icon: 'lock-clock',
        colour: palette.maroon,
        items: ['whatsNewAtomicSlotCapacity', 'whatsNewAutoRazorpayRefund'],
      },
      {
        title: 'whatsNewThemeAestheticsPolish',
        icon: 'palette',
        colour: readable.saffron,
        items: ['whatsNewUnifiedKumkumaCrimson', 'whatsNewRestyledDialogsAnd'],
      },
    ],
  },
];

/** The release notes: a banner and one card per release, newest first. */
export function WhatsNewScreen({ navigation }: ScreenProps<'WhatsNewScreen'>) {
  // Keys become text during render, so the cards follow the current language. Only cards after the
  // first get the 20 top margin, because the history heading already leaves 12 below itself.
  const t = useT();
  return (
    <View style={styles.page}>
      <ScreenTopBar
        title={t(TEXTS.title)}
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
          <Text style={styles.bannerTitle}>{t(TEXTS.bannerTitle)}</Text>
          <Text style={styles.bannerLine}>{t(TEXTS.bannerLine)}</Text>
        </LinearGradient>
        <Text style={styles.historyHeading}>{t(TEXTS.history)}</Text>
        {RELEASES.map((release, index) => (
          <View key={release.version} style={index > 0 ? styles.laterCard : null}>
            <VersionCard
              groups={release.groups.map((group): _ChangeCategory => ({
                title: t(group.title),
                icon: group.icon,
                colour: group.colour,
                items: group.items.map((item) => t(item)),
              }))}
              date={t(release.date)}
              isCurrent={release.current}
              badge={t(release.badge)}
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
  /**
   * Tints the strip and badge maroon when true; otherwise both turn grey and the badge text brown.
   */
  isCurrent: boolean;
  badge: string;
  version: string;
}) {
  // The card and its strip carry separate test IDs, such as release-v1.1.0 and
  // release-strip-v1.1.0, so the strip's background can be checked by itself.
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
  // The group's colour goes to both icon and title, and it comes last in the title's style array
  // so that it takes effect over the shared style.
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

/**
 * Hidden overflow on the card clips the strip's background to the card's outline. React Native
 * line heights are absolute sizes, not multipliers, hence the product 13 * 1.4 = 18.2 for the
 * banner line. The bullet dot is centred on the first line of its text: a top margin of 7 plus
 * half its height of 6 gives 10, half the line height of 20, so changing one of these means
 * changing the others. A section's bottom padding is only 4 because its last bullet already adds a
 * margin of 8.
 */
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
