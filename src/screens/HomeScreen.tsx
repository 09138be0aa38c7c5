/*
 * Draws the app's landing page: a hero banner, an open-or-closed strip, a greeting, shortcut
 * tiles, two short previews and a reviews card. HomeScreen reads the profile, seva and donation
 * queries and passes their results to the builders and cards further down; taps come back through
 * callbacks that either switch a tab or open a stack screen. Opening hours, display names, tints
 * and icons are worked out by small functions without side effects. Pulling the page down reloads
 * all three reads, while each preview decides for itself between spinner, failure content and
 * cards.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MaterialIcons } from '../components/icons';
import { SavedDataNotice } from '../components/SavedDataNotice';
import { WaitingPayments } from '../components/WaitingPayments';
import { AppStrings, type StringKey } from '../config/appStrings';
import { formatAmount, templeClock } from '../config/formats';
import type { Language } from '../config/language';
import { useTranslation, type Translate } from '../config/languageProvider';
import { useSevasQuery } from '../data/catalogue';
import { useDonationsQuery } from '../data/funds';
import type { LoadState } from '../data/loadState';
import { useProfileQuery } from '../data/profile';
import { TEMPLE_FULL_NAME_TWO_LINES_EN, TEMPLE_FULL_NAME_TWO_LINES_KN } from '../config/templeIdentity';
import type { MainPageProps, RootStackParamList } from '../navigation/types';
import type { Seva, SevaCatalogue } from '../services/answers/catalogue';
import type { Fund } from '../services/answers/funds';
import type { Devotee } from '../services/answers/profile';
import { AppDecorations } from '../theme/appTheme';
import { palette, readable, withOpacity } from '../theme/palette';
import { LARGE_TEXT_SCALE, useFontScale, useLineCap } from '../theme/textScale';

/**
 * Taken from the icon component's own name prop, so a misspelt icon in the tables or in
 * _getSevaIcon fails at compile time instead of drawing nothing useful.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];
type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
/**
 * The stack screens this page may open. A tile or button naming another route does not compile
 * until that route is added here.
 */
type StackScreen = 'EHundiScreen' | 'TimingsScreen' | 'HistoryInfoScreen';

// Colours of this page that the shared palette does not name.
const colors = {
  blue: '#1565C0',
  brown: '#4A3728',
  darkBrown: '#1A0A00',
  heroStart: '#5C0000',
  heroEnd: '#B03000',
  heroShade: 'rgba(61, 0, 0, 0.8)', // 0xCC3D0000
  goldDeep: readable.gold,
  openStrip: '#1B4D1B',
  openDot: '#66FF66',
  closedStrip: '#5C0000',
  closedDot: '#FF6B6B',
  grey: '#757575',
} as const;

// ---------------------------------------------------------------------------------------------
// Temple status

export interface TempleStatus {
  isOpen: boolean;
  /**
   * Already translated and filled in, ready for the strip to print as it stands.
   */
  message: string;
}

/**
 * Whether the temple is open at the given instant, and the strip's text in the given language. The hours are
 * the temple's: a phone in another zone reads the temple's clock, not its own.
 */
export function _getTempleStatus(now: Date, lang: string): TempleStatus {
  const texts = AppStrings.of(lang);
  // m counts minutes since midnight on the temple's clock, so 6:30 is 390 and 17:30 is 1050. The
  // windows below are written in the same unit.
  const { weekday: day, minutes: m } = templeClock(now); // day: 0 Sunday … 6 Saturday
  const saturday = day === 6;
  // Saturdays open half an hour earlier and close later.
  const morning: [number, number] = saturday ? [360, 720] : [390, 690];
  // Both kinds of day open at 17:30, which is why one message, statusOpensAt1730, serves them all.
  // Only the closing differs: 1275 is 21:15 on Saturdays, 1230 is 20:30 on other days.
  const evening: [number, number] = saturday ? [1050, 1275] : [1050, 1230];
  // The start belongs to the window and the end does not. On a weekday minute 390 is open, and
  // minute 690 (11:30) is already closed and falls through to the message for the evening opening.
  const within = ([start, end]: [number, number]) => m >= start && m < end;

  // The open case goes first, because the checks after it compare only with the start of each
  // window and would take an open minute for a closed one: 400 on a weekday is also less than
  // 1050.
  if (within(morning) || within(evening)) return { isOpen: true, message: texts.statusOpen };
  // Before the first window. At 6:10 (370) a Saturday has already returned as open, while a
  // weekday lands here and is told 6:30. If the morning hours above change, these two texts must
  // change with them, since they carry the time in their wording.
  if (m < morning[0])
    return { isOpen: false, message: saturday ? texts.statusOpensAt600 : texts.statusOpensAt630 };
  // Reached only between the two windows, since earlier and open minutes have returned. What is
  // left after this line is past the evening closing: Friday at 20:30 (1230) goes on to tomorrow's
  // text with 6:00, Saturday at 21:15 (1275) with 6:30.
  if (m < evening[0]) return { isOpen: false, message: texts.statusOpensAt1730 };
  // After the evening window: tomorrow's first opening; Saturday's is the early one.
  return {
    isOpen: false,
    message: AppStrings.fill(texts.statusOpensTomorrow, { time: day === 5 ? '6:00' : '6:30' }),
  };
}

// ---------------------------------------------------------------------------------------------
// Fixed content

interface QuickTile {
  /**
   * Serves as the label's text key, as the React key within the row and as part of the test ID, so
   * no two tiles may share one.
   */
  labelKey: StringKey;
  icon: IconName;
  color: string;
  /**
   * A tile leads either to a tab of the main page or to a stack screen. The tap handler in
   * HomeScreen looks at tabIndex first, so a tile with both would switch the tab, and one with
   * neither would do nothing.
   */
  tabIndex?: number;
  screen?: StackScreen;
}

/**
 * Order matters: _buildQuickAccess puts the first three entries in the upper row and the next
 * three in the lower one. A seventh entry would not be drawn unless the slices there grow too. The
 * tab numbers must agree with the ones the section headers pass to selectTab, 1 for sevas and 2
 * for donations.
 */
const QUICK_TILES: readonly QuickTile[] = [
  { labelKey: 'qaBookSeva', icon: 'auto-awesome', color: palette.maroon, tabIndex: 1 },
  { labelKey: 'qaDonate', icon: 'volunteer-activism', color: palette.green, tabIndex: 2 },
  { labelKey: 'qaEHundi', icon: 'monetization-on', color: palette.gold, screen: 'EHundiScreen' },
  { labelKey: 'qaEvents', icon: 'event-note', color: colors.blue, tabIndex: 3 },
  { labelKey: 'qaTimings', icon: 'access-time', color: palette.saffron, screen: 'TimingsScreen' },
  { labelKey: 'qaHistory', icon: 'history-edu', color: colors.brown, screen: 'HistoryInfoScreen' },
];

/**
 * Holds text keys instead of texts, so the reviews follow the language chosen in the app.
 */
interface Review {
  nameKey: StringKey;
  color: string;
  textKey: StringKey;
  /**
   * The count is handed to the translation of the key as a parameter; 8 with reviewMonthsAgo gives
   * the phrase for eight months. It is a fixed number and does not grow as time passes.
   */
  age: { key: StringKey; count: number };
}

/**
 * Written into the app, not fetched. The nameKey is also the React key of each entry, so it must
 * stay unique in this list.
 */
const REVIEWS: readonly Review[] = [
  {
    nameKey: 'reviewName1',
    color: colors.blue,
    textKey: 'reviewText1',
    age: { key: 'reviewMonthsAgo', count: 8 },
  },
  {
    nameKey: 'reviewName2',
    color: palette.green,
    textKey: 'reviewText2',
    age: { key: 'reviewYearsAgo', count: 2 },
  },
];

/**
 * Picked by position with i % 2: the first donation card is maroon, the second green. Changing the
 * number of colours means changing that divisor as well.
 */
const DONATION_COLORS = [palette.maroon, palette.green] as const;

// ---------------------------------------------------------------------------------------------
// Pure helpers

/** The first two sevas across the categories, in the order received. */
export function _previewSevas({ categories }: SevaCatalogue): Seva[] {
  // Flattening comes before the cut, so the two may come from different categories: with one seva
  // in the first category and three in the second, the result is one from each. Empty categories
  // add nothing, and with no sevas at all the result is an empty array.
  return categories.flatMap((category) => category.sevas).slice(0, 2);
}

/** The display name of a user record: its name, or the word for a devotee when it has none. */
export function _displayName(user: Devotee, t: T): string {
  // Only a null or undefined name is replaced. An empty string passes through unchanged, and
  // _avatarLetter then supplies its own fallback letter.
  return user.name ?? t('devotee');
}

/** The avatar letter: the name's first character upper-cased, "D" for an empty name. */
export function _avatarLetter(name: string): string {
  // Array.from splits by code point where name[0] would take one UTF-16 unit, so a first character
  // outside the basic plane, such as an emoji, is not cut in half. "asha" gives "A"; letters of
  // scripts without case, such as Kannada, stay as they are.
  const first = Array.from(name)[0];
  return first === undefined ? 'D' : first.toUpperCase();
}

/**
 * Works on the category's identifier, never its translated name, so the tint does not change with
 * the language. An unknown identifier gets the default, so a new category can arrive without a
 * change here.
 */
export function _getSevaColor(categoryId: string): string {
  switch (categoryId) {
    case 'abhisheka':
      return colors.blue;
    case 'alankara':
      return palette.green;
    case 'vadamala':
      // Here palette.error is just this category's tint and signals no failure.
      return palette.error;
    default:
      return palette.saffron;
  }
}

/**
 * The counterpart of _getSevaColor, with the same identifiers and its own default. A category
 * given its own colour there usually needs its own icon here.
 */
export function _getSevaIcon(categoryId: string): IconName {
  switch (categoryId) {
    case 'abhisheka':
      return 'water-drop';
    case 'alankara':
      return 'local-florist';
    case 'vadamala':
      return 'radio-button-unchecked';
    default:
      return 'temple-hindu';
  }
}

// ---------------------------------------------------------------------------------------------
// The page

/** The first page of the main screen: greeting, temple status, shortcuts and previews. */
export function HomeScreen({ selectTab }: MainPageProps) {
  const { t, lang } = useTranslation();
  // Reaches only the shortcut tiles from here; the seva cards get their line limits through
  // useLineCap.
  const largeText = useFontScale() >= LARGE_TEXT_SCALE;
  const navigation = useNavigation<StackNavigation>();
  // The same reads as the Sevas, Donations and Profile pages: one request and one answer for both.
  const profile = useProfileQuery();
  // Despite its name this is not a promise but a load state, read afresh on each render for data,
  // isLoading and savedAt, with reload() to ask again. The same goes for the donations below.
  const _sevasFuture = useSevasQuery(lang, { autoRetry: false });
  const _donationsFuture = useDonationsQuery(lang, { autoRetry: false });
  // True only while there is no profile at all. During a reload the previous answer is still
  // there, so the greeting stays on the page instead of vanishing and coming back.
  const loading = profile.isLoading && profile.data === undefined;
  // Null covers both an answer not yet received and an answer without a user; in either case the
  // greeting is left out and the rest of the page is unaffected.
  const user = profile.data?.user ?? null;
  const [refreshing, setRefreshing] = useState(false);
  // A ref, not state: onRefresh reads it after an await, when a value captured by its closure
  // would be out of date, and changing it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here although the ref starts as true, because React's strict mode runs an effect,
    // its cleanup and the effect once more in development. Without this line the flag would stay
    // false after that and the refresh indicator would never be taken down.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starts the two list reloads without waiting, then waits for the profile. Since setRefreshing
  // causes a render, a pull also evaluates the temple status again with the current time.
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    _sevasFuture.reload();
    _donationsFuture.reload();
    // The indicator waits for the profile only; the previews show their own pending state.
    await profile.reloadAndWait();
    // The page may have been closed during the wait, and then there is no indicator left to take
    // down.
    if (mounted.current) setRefreshing(false);
  }, [_sevasFuture, _donationsFuture, profile]);

  const openScreen = useCallback((screen: StackScreen) => navigation.navigate(screen), [navigation]);

  // The _build functions are called as plain functions during this render, some of them
  // conditionally, so they must not use hooks. A piece that needs one, like SevaPreviewCard, has
  // to be a component with its own element.
  return (
    <ScrollView
      testID="home-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[palette.maroon]}
          tintColor={palette.maroon}
        />
      }
    >
      {_buildHeroBanner({ lang, t, onHistory: () => openScreen('HistoryInfoScreen') })}
      {/* Evaluated afresh on every build; there is no timer. */}
      {_buildTempleStatusBar(_getTempleStatus(new Date(), lang))}
      {/* The oldest saved answer among the previews and the greeting, if any is saved data. */}
      <SavedDataNotice savedAt={oldest(profile.savedAt, _sevasFuture.savedAt, _donationsFuture.savedAt)} />
      {!loading && user !== null ? _buildWelcomeBanner(user, t) : null}
      <WaitingPayments testID="home-waiting-payments" />
      {_buildQuickAccess(t, largeText, (tile) =>
        tile.tabIndex !== undefined ? selectTab(tile.tabIndex) : tile.screen && openScreen(tile.screen),
      )}
      {_buildSectionHeader(t('popularSevas'), t('viewAll'), () => selectTab(1), 'home-sevas-all')}
      {_buildPreview({
        request: _sevasFuture,
        items: _previewSevas,
        // The position is enough as a key because the list is cut to two and drawn in the order
        // received. Any tap on the card leads to the Sevas tab, not to that particular seva.
        renderItem: (seva, i) => (
          <SevaPreviewCard key={i} seva={seva} lang={lang} t={t} onOpen={() => selectTab(1)} />
        ),
        failed: <Text style={styles.previewError}>{t('error')}</Text>,
        style: styles.section,
        testID: 'home-seva-preview',
        loadingStyle: styles.centred,
        loadingTestID: 'home-sevas-loading',
      })}
      {_buildSectionHeader(t('donateTemple'), t('viewAll'), () => selectTab(2), 'home-donations-all')}
      {_buildPreview({
        request: _donationsFuture,
        // Two is assumed further down as well: the gap styles know only a first and a second card.
        items: (answer) => answer.funds.slice(0, 2),
        // The first card has a margin of 6 on its right and the second 6 on its left, which puts
        // 12 between them. Both have flex 1, so they share the row equally, and a single fund
        // takes the whole width less its margin.
        renderItem: (fund, i) => (
          <DonationPreviewCard
            key={i}
            fund={fund}
            base={DONATION_COLORS[i % 2]}
            gap={i === 0 ? styles.donationGapRight : styles.donationGapLeft}
            lang={lang}
            t={t}
            onOpen={() => selectTab(2)}
          />
        ),
        failed: null,
        hideEmpty: true,
        style: styles.donationRow,
        testID: 'home-donation-preview',
        loadingStyle: styles.donationLoading,
        loadingTestID: 'home-donations-loading',
      })}
      {_buildReviewsSection(t)}
      <View style={styles.endGap} />
    </ScrollView>
  );
}

/**
 * Short name for the translate function, used in signatures above and below; a type alias may be
 * used before its declaration.
 */
type T = Translate;

/**
 * Feeds the notice with the least recent time, so that it does not make the page look fresher than
 * its oldest part. Null entries are skipped: oldest(null, 500, 300) gives 300.
 */
function oldest(...times: (number | null)[]): number | null {
  const known = times.filter((time): time is number => time !== null);
  // The empty case is handled apart because Math.min without arguments returns Infinity, which
  // would pass for a time.
  return known.length === 0 ? null : Math.min(...known);
}

/**
 * Gets its tap handler from outside because, as a plain function, it cannot call useNavigation
 * itself. Every language other than Kannada shows the English temple name.
 */
function _buildHeroBanner({ lang, t, onHistory }: { lang: Language; t: T; onHistory: () => void }) {
  // Later children are drawn over earlier ones, so the faint logo and the large sign must come
  // before the shade that holds the text. Both are positioned absolutely and take no room; the
  // sign hangs 10 over the top and right edges, where the hero's hidden overflow clips it.
  return (
    <LinearGradient
      colors={[colors.heroStart, palette.maroon, colors.heroEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.hero}
      testID="home-hero"
    >
      {/* A logo that cannot be loaded simply draws nothing. */}
      <Image source={require('../../assets/images/logo.png')} style={styles.heroLogo} resizeMode="cover" />
      <Text style={styles.heroOm}>ॐ</Text>
      <LinearGradient colors={['transparent', colors.heroShade]} style={styles.heroShade}>
        <View style={styles.slokaPill}>
          <Text style={styles.slokaText}>{t('sloka')}</Text>
        </View>
        <Text style={styles.heroTitle} testID="home-temple-name">
          {lang === 'kn' ? TEMPLE_FULL_NAME_TWO_LINES_KN : TEMPLE_FULL_NAME_TWO_LINES_EN}
        </Text>
        <Text style={styles.heroTagline}>{t('templeTagline')}</Text>
        <Pressable onPress={onHistory} accessibilityRole="button" testID="home-history-button">
          <LinearGradient
            colors={[colors.goldDeep, palette.gold]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.historyButton}
          >
            <MaterialIcons name="history-edu" size={16} color={palette.white} />
            <Text style={styles.historyText}>{t('templeHistory')}</Text>
          </LinearGradient>
        </Pressable>
      </LinearGradient>
    </LinearGradient>
  );
}

function _buildTempleStatusBar(status: TempleStatus) {
  // Chosen once and used twice, for the dot and at half opacity for the glow around it, so the two
  // cannot differ. The text needs no such choice, as it arrives finished in the status.
  const dot = status.isOpen ? colors.openDot : colors.closedDot;
  return (
    <View
      testID="home-temple-status"
      style={[styles.statusStrip, { backgroundColor: status.isOpen ? colors.openStrip : colors.closedStrip }]}
    >
      <View
        style={[
          styles.statusDot,
          { backgroundColor: dot, boxShadow: `0px 0px 6px 0px ${withOpacity(dot, 0.5)}` },
        ]}
      />
      <Text style={styles.statusText}>{status.message}</Text>
    </View>
  );
}

/**
 * Called only once a user is known. The greeting and the e-mail are each held to one line, so long
 * values are shortened and do not push the badge away.
 */
function _buildWelcomeBanner(user: Devotee, t: T) {
  // The greeting and the avatar letter use this same value, so a devotee without a name gets the
  // first letter of the translated word, matching the text beside it.
  const name = _displayName(user, t);
  return (
    <View style={styles.welcome} testID="home-welcome">
      <View style={styles.avatar}>
        <Text style={styles.avatarLetter} testID="home-avatar-letter">
          {_avatarLetter(name)}
        </Text>
      </View>
      <View style={styles.welcomeTexts}>
        <Text style={styles.welcomeLine} numberOfLines={1} testID="home-greeting">
          {'🙏  ' + t('welcomeBack') + ' ' + name + '!'}
        </Text>
        <Text style={styles.welcomeEmail} numberOfLines={1}>
          {user.email}
        </Text>
      </View>
      <View style={styles.devoteeBadge}>
        <Text style={styles.devoteeText}>{t('devotee')}</Text>
      </View>
    </View>
  );
}

/**
 * Draws the tiles but leaves the meaning of a tap to the caller, which gets the whole tile and
 * decides between tab and screen. With large text the tiles lose their square shape and their
 * two-line limit together: lifting only the limit would let long labels outgrow a fixed square.
 */
function _buildQuickAccess(t: T, largeText: boolean, onTile: (tile: QuickTile) => void) {
  // Fixed bounds for two rows of three. The tiles have flex 1, so a row with fewer entries would
  // stretch them wider than those in the other row.
  const rows = [QUICK_TILES.slice(0, 3), QUICK_TILES.slice(3, 6)];
  return (
    <View style={styles.section}>
      <View style={styles.labelRow}>
        <View style={styles.goldBar} />
        <MaterialIcons name="grid-view" size={18} color={palette.maroon} />
        <Text style={styles.labelText}>{t('quickAccess')}</Text>
      </View>
      {rows.map((row, r) => (
        <View key={r} style={[styles.tileRow, r > 0 && styles.tileRowGap]}>
          {row.map((tile) => (
            <Pressable
              key={tile.labelKey}
              testID={`home-tile-${tile.labelKey}`}
              accessibilityRole="button"
              onPress={() => onTile(tile)}
              style={[
                styles.tile,
                // Square while the text fits; large text makes the tile as tall as its label needs.
                largeText ? styles.tileGrowing : styles.tileSquare,
                {
                  borderColor: withOpacity(tile.color, 0.25),
                  boxShadow: `0px 4px 10px 0px ${withOpacity(tile.color, 0.12)}`,
                },
              ]}
            >
              <View style={[styles.tileIcon, { backgroundColor: withOpacity(tile.color, 0.1) }]}>
                <MaterialIcons name={tile.icon} size={26} color={tile.color} />
              </View>
              <Text style={styles.tileLabel} numberOfLines={largeText ? undefined : 2}>
                {t(tile.labelKey)}
              </Text>
            </Pressable>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The title takes the free width and is cut to one line, which leaves the button its full size at
 * the right edge.
 */
function _buildSectionHeader(title: string, action: string, onAction: () => void, testID: string) {
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.sectionBar} />
      <Text style={styles.sectionTitle} numberOfLines={1}>
        {title}
      </Text>
      <Pressable onPress={onAction} style={styles.viewAllPill} accessibilityRole="button" testID={testID}>
        <Text style={styles.viewAllText}>{action}</Text>
      </Pressable>
    </View>
  );
}

/**
 * A preview of one list: a spinner while nothing is there yet, `failed` when the read failed with nothing to
 * show, else the first records as cards. With `hideEmpty`, an answer without records shows nothing.
 */
function _buildPreview<Answer, Item>({
  request,
  items,
  renderItem,
  failed,
  hideEmpty = false,
  style,
  testID,
  loadingStyle,
  loadingTestID,
}: {
  /**
   * Three of its states matter here: no data and loading, no data and not loading, and data
   * present, whether or not a reload is running.
   */
  request: LoadState<Answer>;
  /**
   * Picks the records to show out of a whole answer and also limits their number; the preview
   * itself shows everything it gets back.
   */
  items: (answer: Answer) => Item[];
  renderItem: (item: Item, index: number) => ReactNode;
  /**
   * Null is a valid choice and leaves the place empty, as the donations do, while the sevas pass
   * an error text.
   */
  failed: ReactNode;
  hideEmpty?: boolean;
  style: StyleProp<ViewStyle>;
  testID: string;
  loadingStyle: StyleProp<ViewStyle>;
  loadingTestID: string;
}) {
  // Both conditions are needed. Testing isLoading alone would replace cards already on the page by
  // a spinner at every reload.
  if (request.data === undefined && request.isLoading) {
    return (
      <View style={loadingStyle}>
        <ActivityIndicator color={palette.maroon} testID={loadingTestID} />
      </View>
    );
  }
  // No data and no longer loading means that the read failed. A failed reload with an earlier
  // answer still in data does not come here and keeps showing the cards.
  if (request.data === undefined) return failed;
  const shown = items(request.data);
  // Returning null drops the container with its margins too. Without hideEmpty an empty answer
  // still draws the container, so its top margin remains under the section header.
  if (hideEmpty && shown.length === 0) return null;
  return (
    <View style={style} testID={testID}>
      {shown.map(renderItem)}
    </View>
  );
}

/**
 * A component and not a _build function because it calls hooks; each card then has hook calls of
 * its own, however many sevas arrive.
 */
function SevaPreviewCard({
  seva,
  lang,
  t,
  onOpen,
}: {
  seva: Seva;
  lang: Language;
  t: T;
  onOpen: () => void;
}) {
  // Both caps are read at the top, before anything conditional, as hooks must run in the same
  // order on each render. They become the numberOfLines of the texts below.
  const oneLine = useLineCap(1);
  const twoLines = useLineCap(2);
  // The record's own category, not the enclosing one's, whose name it takes only when they are the same.
  const categoryId = seva.ownCategoryId;
  // A seva can be listed under one category and carry the identifier of another. With
  // ownCategoryId "alankara" inside "abhisheka", using categoryName would label it with the wrong
  // category, so a blank name goes to translateCategory instead.
  const categoryName = categoryId === seva.categoryId ? seva.categoryName : '';
  // Tint, icon and label all start from the same categoryId, which keeps the coloured block
  // consistent. The tint is used in full for icon and label and at a tenth of its opacity behind
  // them.
  const color = _getSevaColor(categoryId);
  // Prices keep what was sent (501.5 stays 501.5), grouped the Indian way.
  const price = formatAmount(seva.price);
  return (
    <Pressable onPress={onOpen} style={[AppDecorations.card, styles.sevaCard]} testID="home-seva-card">
      <View style={[styles.sevaBlock, { backgroundColor: withOpacity(color, 0.1) }]}>
        <MaterialIcons name={_getSevaIcon(categoryId)} size={28} color={color} />
        <Text style={[styles.sevaBlockLabel, { color }]} numberOfLines={twoLines}>
          {AppStrings.translateCategory(categoryId, lang, categoryName)}
        </Text>
      </View>
      <View style={styles.sevaBody}>
        <Text style={styles.sevaName} numberOfLines={oneLine}>
          {AppStrings.translateName(seva.name ?? '', lang)}
        </Text>
        <Text style={styles.sevaDescription} numberOfLines={oneLine}>
          {AppStrings.translateDescription(seva.description ?? t('templeOffering'), lang)}
        </Text>
        <View style={styles.sevaFooter}>
          <Text style={styles.sevaPrice}>{price}</Text>
          <View style={styles.bookNowPill}>
            <Text style={styles.bookNowText}>{t('bookNow')}</Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The single base colour gives the whole card its look: full strength at the top left, 75 percent
 * at the bottom right, and 30 percent in the shadow. The description has a fixed height of 30, two
 * lines of 15, so the footers of both cards sit level.
 */
function DonationPreviewCard({
  fund,
  base,
  gap,
  lang,
  t,
  onOpen,
}: {
  fund: Fund;
  base: string;
  gap: object | undefined;
  lang: Language;
  t: T;
  onOpen: () => void;
}) {
  // Split over two layers: the outer one carries width, gap, shadow and the tap, the inner one
  // gradient, border and padding. Both use a corner radius of 16, which lets the shadow follow the
  // visible edge.
  return (
    <Pressable
      onPress={onOpen}
      style={[styles.donationCardOuter, gap, { boxShadow: `0px 4px 10px 0px ${withOpacity(base, 0.3)}` }]}
      testID="home-donation-card"
    >
      <LinearGradient
        colors={[base, withOpacity(base, 0.75)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.donationCard}
      >
        <Text style={styles.donationOm}>ॐ</Text>
        <Text style={styles.donationName} numberOfLines={1}>
          {AppStrings.translateName(fund.name, lang)}
        </Text>
        <Text style={styles.donationDescription} numberOfLines={2}>
          {AppStrings.translateDescription(fund.description, lang)}
        </Text>
        <View style={styles.donationFooter}>
          <Text style={styles.donationMin}>{`${t('minAmount')}: ${formatAmount(fund.statedMinimum)}`}</Text>
          <MaterialIcons name="arrow-forward" size={16} color={palette.white} />
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Everything here comes from REVIEWS and the text tables, so it needs no loading state. The
 * divider is drawn before each entry but the first, which gives one line for two reviews. The
 * overall rating and the row of five stars are literals, not fields of a review.
 */
function _buildReviewsSection(t: T) {
  return (
    <View style={styles.section}>
      <View style={styles.labelRow}>
        <View style={styles.goldBar} />
        <Text style={[styles.labelText, styles.reviewsTitle]}>{t('googleReviews')}</Text>
        <Text style={styles.rating}>⭐ 4.8</Text>
      </View>
      <View style={[AppDecorations.card, styles.reviewCard]}>
        {REVIEWS.map((review, i) => (
          <View key={review.nameKey}>
            {i > 0 ? <View style={styles.reviewDivider} /> : null}
            <View style={styles.review}>
              <View style={[styles.reviewAvatar, { backgroundColor: review.color }]}>
                <Text style={styles.reviewInitial}>{_avatarLetter(t(review.nameKey))}</Text>
              </View>
              <View style={styles.reviewBody}>
                <View style={styles.reviewHead}>
                  <Text style={styles.reviewName}>{t(review.nameKey)}</Text>
                  <Text style={styles.reviewStars}>★★★★★</Text>
                </View>
                <Text style={styles.reviewText}>{t(review.textKey)}</Text>
                <Text style={styles.reviewDate}>{t(review.age.key, { count: review.age.count })}</Text>
              </View>
            </View>
          </View>
        ))}
      </View>
      <Text style={styles.reviewCount}>{t('reviewCount')}</Text>
    </View>
  );
}

/**
 * Built once when the module loads, so only values known by then can stand here. Whatever depends
 * on a tile, category, fund or status is added inline, after the fixed style in the array, where
 * the later entry wins. One exception to that order is the growing tile: its paddingVertical of 12
 * beats the tile's padding of 6 by being more specific, not by coming later.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  // Scrollable (and so refreshable) even when the content is shorter than the page.
  content: { flexGrow: 1 },
  endGap: { height: 32 },
  centred: { paddingVertical: 16, alignItems: 'center' },
  section: { paddingHorizontal: 16, marginTop: 16 },

  // At least this tall: a title wrapped onto more lines (zoom, large text) makes it taller, not cut off.
  hero: { minHeight: 270, overflow: 'hidden', justifyContent: 'flex-end' },
  heroLogo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.06 },
  heroOm: {
    position: 'absolute',
    top: -10,
    right: -10,
    fontSize: 160,
    lineHeight: 180,
    fontWeight: '700',
    color: withOpacity(palette.gold, 0.12),
  },
  heroShade: { paddingHorizontal: 20, paddingTop: 40, paddingBottom: 20, alignItems: 'flex-start' },
  slokaPill: {
    backgroundColor: withOpacity(palette.gold, 0.15),
    borderColor: palette.gold,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginBottom: 10,
  },
  slokaText: { color: palette.gold, fontSize: 12, fontWeight: '600' },
  heroTitle: { color: palette.white, fontSize: 28, lineHeight: 36, fontWeight: '800' },
  heroTagline: { color: withOpacity(palette.white, 0.6), fontSize: 12, lineHeight: 18, marginTop: 4 },
  historyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    marginTop: 12,
  },
  historyText: { color: palette.white, fontSize: 12, fontWeight: '800', letterSpacing: 1 },

  statusStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 10,
  },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { flex: 1, color: palette.white, fontSize: 12, fontWeight: '600' },

  welcome: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.4),
    boxShadow: `0px 4px 12px 0px ${withOpacity(palette.maroon, 0.06)}`,
    gap: 12,
  },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.maroon,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { color: palette.white, fontSize: 18, fontWeight: '700' },
  welcomeTexts: { flex: 1 },
  welcomeLine: { color: colors.darkBrown, fontSize: 15, fontWeight: '700' },
  welcomeEmail: { color: colors.grey, fontSize: 12, marginTop: 2 },
  devoteeBadge: {
    backgroundColor: withOpacity(palette.gold, 0.15),
    borderColor: withOpacity(palette.gold, 0.5),
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  devoteeText: { color: colors.goldDeep, fontSize: 11, fontWeight: '700' },

  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  goldBar: { width: 3, height: 22, borderRadius: 2, backgroundColor: palette.gold },
  labelText: { color: colors.darkBrown, fontSize: 16, fontWeight: '700' },
  tileRow: { flexDirection: 'row', gap: 10 },
  tileRowGap: { marginTop: 10 },
  tileSquare: { aspectRatio: 1 },
  tileGrowing: { minHeight: 110, paddingVertical: 12 },
  tile: {
    flex: 1,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 6,
  },
  tileIcon: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { marginTop: 8, color: colors.darkBrown, fontSize: 12, fontWeight: '600', textAlign: 'center' },

  sectionHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, marginTop: 24, gap: 8 },
  sectionBar: { width: 3, height: 22, borderRadius: 2, backgroundColor: palette.gold },
  sectionTitle: { flex: 1, color: colors.darkBrown, fontSize: 18, fontWeight: '700' },
  viewAllPill: {
    borderColor: palette.maroon,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingVertical: 4,
  },
  viewAllText: { color: palette.maroon, fontSize: 12, fontWeight: '600' },

  previewError: { color: colors.grey, paddingHorizontal: 16, marginTop: 16 },
  sevaCard: { flexDirection: 'row', marginBottom: 12, overflow: 'hidden' },
  sevaBlock: {
    width: 80,
    // At least the card's height, and taller when large text needs it.
    minHeight: 94,
    borderTopLeftRadius: 16,
    borderBottomLeftRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
    gap: 4,
  },
  sevaBlockLabel: { fontSize: 9, fontWeight: '800', textAlign: 'center' },
  sevaBody: { flex: 1, paddingHorizontal: 12, justifyContent: 'center' },
  sevaName: { color: colors.darkBrown, fontSize: 15, fontWeight: '700' },
  sevaDescription: { color: colors.grey, fontSize: 12, marginTop: 2 },
  sevaFooter: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  sevaPrice: { color: palette.maroon, fontSize: 16, fontWeight: '800' },
  bookNowPill: {
    backgroundColor: palette.maroon,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 5,
  },
  bookNowText: { color: palette.white, fontSize: 11, fontWeight: '700' },

  donationLoading: { height: 100, alignItems: 'center', justifyContent: 'center' },
  donationRow: { flexDirection: 'row', paddingHorizontal: 16, marginTop: 16 },
  donationGapRight: { marginRight: 6 },
  donationGapLeft: { marginLeft: 6 },
  donationCardOuter: { flex: 1, borderRadius: 16 },
  donationCard: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity(palette.gold, 0.25),
    padding: 14,
  },
  donationOm: { color: withOpacity(palette.white, 0.6), fontSize: 20 },
  donationName: { color: palette.white, fontSize: 15, fontWeight: '800', marginTop: 6 },
  // Two lines tall also for a short text, so that both cards line up.
  donationDescription: {
    color: withOpacity(palette.white, 0.6),
    fontSize: 11,
    lineHeight: 15,
    height: 30,
    marginTop: 4,
  },
  donationFooter: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  donationMin: { color: palette.white, fontSize: 12, fontWeight: '700' },

  reviewsTitle: { flex: 1 },
  rating: { color: palette.gold, fontSize: 14, fontWeight: '700' },
  reviewCard: { paddingVertical: 4 },
  review: { flexDirection: 'row', padding: 14, gap: 12 },
  reviewDivider: { height: 1, backgroundColor: palette.border, marginHorizontal: 16 },
  reviewAvatar: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  reviewInitial: { color: palette.white, fontWeight: '700' },
  reviewBody: { flex: 1 },
  reviewHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  reviewName: { color: colors.darkBrown, fontWeight: '700', fontSize: 13 },
  reviewStars: { color: palette.gold, fontSize: 12 },
  reviewText: { color: colors.brown, fontSize: 12, marginTop: 4, lineHeight: 17 },
  reviewDate: { color: colors.grey, fontSize: 10, marginTop: 4 },
  reviewCount: { color: colors.grey, fontSize: 11, textAlign: 'center', marginTop: 8 },
});
