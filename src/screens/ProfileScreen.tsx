/*
 * Draws a page with two tabs: personal details with yearly statement downloads, and a filterable
 * list of past records. `ProfileScreen` owns the shared state (tab, filter, pull spinner) and runs
 * the profile and history reads; `pendingOf` reduces each read to loading, answered or failed, and
 * the tab builders turn that into a skeleton, an error or the content. The builders are plain
 * functions fed by arguments, so user actions travel back up through callbacks to the screen.
 * `YearlyStatement` stands apart as a component with its own state and fetches its document on
 * request. Work that continues after an await checks a mounted ref before it touches state or
 * shows a message.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Divider, SegmentedButtons, Text } from 'react-native-paper';

import { WaitingPayments } from '../components/WaitingPayments';
import { MaterialIcons } from '../components/icons';
import { useMessageBar } from '../components/messageBar';
import { SavedDataNotice, UpdatingBar } from '../components/SavedDataNotice';
import { templeDayKey } from '../config/formats';
import { useLanguage, useTranslation } from '../config/languageProvider';
import { api } from '../data/api';
import { useHistoryQuery } from '../data/history';
import type { LoadState } from '../data/loadState';
import { useProfileQuery } from '../data/profile';
import type { StringKey } from '../config/strings/en';
import { openForResult } from '../navigation/screenResult';
import type { MainPageProps, RootStackParamList } from '../navigation/types';
import { debugLog } from '../platform/debugLog';
import { files } from '../platform/files';
import { share } from '../platform/share';
import { savedPanOf, statementYears } from '../services/donorDetails';
import type { History, HistoryRecord } from '../services/answers/history';
import type { Devotee, Profile } from '../services/answers/profile';
import { palette, withOpacity, readable, statusColours } from '../theme/palette';
import {
  amountText,
  displayName,
  historyDate,
  localizedKind,
  getLocalizedStatus,
  isDonation,
  refundReference,
  statusOf,
  statusTone,
} from '../services/historyFormat';
import { HistoryCardSkeleton, ProfileSkeleton } from './skeletons';

/**
 * Apart from 'all', these values are compared directly with a record's `category`, so they must
 * stay spelled as the records spell them. 'all' is a case of its own and skips that comparison.
 */
type HistoryFilter = 'all' | 'seva' | 'donation';

/** A read the screen shows: still running, or finished with its answer (null when it failed). */
type Pending<T> = { loading: true } | { loading: false; result: T | null };

/**
 * Ties `navigate` to the app's route list, so a wrong screen name or a missing parameter is caught
 * when compiling.
 */
type Navigation = NativeStackNavigationProp<RootStackParamList>;

/** The profile page of the main screen: personal information and the history of bookings and donations. */
export function ProfileScreen(_props: MainPageProps) {
  // Kept whole as well as unpacked, because the tab builders take the complete translation object
  // as an argument.
  const text = useTranslation();
  const { t } = text;
  const language = useLanguage();
  // Follows rotation and window resizing. A fifth of the height pushes the empty history message
  // down: a window 800 high gives an offset of 160.
  const { height } = useWindowDimensions();
  const navigation = useNavigation<Navigation>();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();

  // Index into the labels handed to `TabBand`: 0 is personal information, any other value shows
  // the history. Reordering the labels means changing the `=== 0` tests too.
  const [selectedTab, setSelectedTab] = useState(0);
  // Held here rather than in the history tab, so the chosen filter survives a switch to the other
  // tab and back.
  const [selectedFilter, setSelectedFilter] = useState<HistoryFilter>('all');
  // Drives the pull spinner alone. It is separate from `isUpdating`, which shows the bar under the
  // tabs, so a reload not started through `_refreshHistory` does not pull the list down.
  const [refreshingHistory, setRefreshingHistory] = useState(false);

  // Both start with the main screen; Home shares the profile, and a saved edit reaches both.
  const profileState = useProfileQuery();
  // The history is read for the current language, so a language change asks this hook for a
  // different read.
  const historyState = useHistoryQuery(text.lang);
  const profile = pendingOf(profileState);
  const history = pendingOf(historyState);
  const _refreshProfile = profileState.reload;
  // The variant that can be awaited is needed here: the pull spinner has to know when the reload
  // ends. The profile's retry has no such spinner and uses the plain `reload`.
  const runHistory = historyState.reloadAndWait;

  // Serves both the pull gesture and the retry button of the history tab. `mounted` is a ref with
  // a stable identity, so in practice the callback is rebuilt only when `runHistory` changes.
  const _refreshHistory = useCallback(async () => {
    setRefreshingHistory(true);
    try {
      await runHistory();
    } finally {
      // In `finally`, so the spinner also stops when the reload throws. The mounted check skips
      // the update if the page went away during the wait.
      if (mounted.current) setRefreshingHistory(false);
    }
  }, [runHistory, mounted]);

  // Opens the edit screen with the current record and waits for the answer delivered under
  // `resultKey`. Any answer other than exactly `true` ends quietly, with no message.
  const _navigateToEditProfile = useCallback(
    async (userRecord: Devotee) => {
      const saved = await openForResult<boolean>((resultKey) =>
        navigation.navigate('EditProfileScreen', { data: userRecord, resultKey }),
      );
      // The save itself has put the new record on every page and reloads it.
      if (saved !== true || !mounted.current) return;
      messageBar.show({
        message: language.t('profileUpdated'),
        backgroundColor: palette.green,
      });
    },
    [navigation, mounted, messageBar, language],
  );

  const openDetail = useCallback(
    (record: HistoryRecord) => navigation.navigate('HistoryDetailScreen', { record }),
    [navigation],
  );

  // `selectedTab` picks the update bar, the saved-data notice and the body alike, so the notices
  // describe the read behind the visible tab and not the other one.
  return (
    <View style={styles.page} testID="profile-screen">
      <TabBand
        labels={[t('personalInfo'), t('myHistory')]}
        selected={selectedTab}
        onSelect={setSelectedTab}
      />
      <UpdatingBar visible={(selectedTab === 0 ? profileState : historyState).isUpdating} />
      <SavedDataNotice savedAt={(selectedTab === 0 ? profileState : historyState).savedAt} />
      {selectedTab === 0
        ? _buildPersonalInfoTab({
            pending: profile,
            text,
            onRetry: _refreshProfile,
            onEdit: _navigateToEditProfile,
          })
        : _buildHistoryTab({
            pending: history,
            text,
            emptyOffset: height * 0.2,
            filter: selectedFilter,
            onFilter: setSelectedFilter,
            refreshing: refreshingHistory,
            onRefresh: _refreshHistory,
            onRetry: _refreshHistory,
            onOpen: openDetail,
            listHeader: null,
            onEndReached: historyState.loadMore,
            loadingMore: historyState.isLoadingMore,
          })}
    </View>
  );
}

/** What a tab shows of one read: still loading, or the answer to show (none when it failed). */
function pendingOf<T>(state: LoadState<T>): Pending<T> {
  // Data is tested before `isLoading` on purpose: a reload with an earlier answer in hand keeps
  // that answer on screen instead of falling back to the skeleton. The test is against
  // `undefined`, so an empty list still counts as an answer.
  if (state.data !== undefined) return { loading: false, result: state.data };
  if (state.isLoading) return { loading: true };
  // Neither data nor a running read is taken as failure; the tabs turn this null into their error
  // state with a retry button.
  return { loading: false, result: null };
}

/**
 * Gives async code a way to ask, after an await, whether its component is still on screen. A ref
 * is read at that moment, whereas a state value would be the one captured when the function was
 * created.
 */
function useMountedRef() {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup, not just by the initial value: React may run an effect's cleanup and
    // setup once more while keeping the ref, as Strict Mode does in development. Without this line
    // the ref would then stay false and every guarded update would be skipped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * Holds no state of its own: the parent passes the selected index and receives the pressed one,
 * counted in the order of `labels`.
 */
function TabBand({
  labels,
  selected,
  onSelect,
}: {
  labels: string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  // The key joins label and index so that two equal labels would still differ. Each tab draws its
  // indicator strip whether selected or not, and only its colour changes, so the label does not
  // shift on selection.
  return (
    <View style={styles.tabBand} role="tablist">
      {labels.map((label, index) => (
        <Pressable
          key={label + index}
          style={styles.tab}
          onPress={() => onSelect(index)}
          role="tab"
          aria-selected={index === selected}
          testID={`profile-tab-${index}`}
        >
          <Text style={[styles.tabLabel, index === selected && styles.tabLabelSelected]} numberOfLines={1}>
            {label}
          </Text>
          <View style={[styles.tabIndicator, index === selected && styles.tabIndicatorSelected]} />
        </Pressable>
      ))}
    </View>
  );
}

/** The language of the current drawing. */
type Texts = ReturnType<typeof useTranslation>;

/**
 * Called as a function, not rendered as an element, so it must not use hooks: they would count as
 * hooks of `ProfileScreen` and come and go with the selected tab, which React forbids. Parts that
 * need state, such as `YearlyStatement`, are components.
 */
function _buildPersonalInfoTab({
  pending,
  text: { t, isKannada },
  onRetry,
  onEdit,
}: {
  pending: Pending<Profile>;
  text: Texts;
  onRetry: () => void;
  onEdit: (userRecord: Devotee) => void;
}) {
  if (pending.loading) return <ProfileSkeleton />;
  // Joins two cases into one null: the read failed (`result` is null), or it answered without a
  // record. Both lead to the error state below.
  const user = pending.result?.data ?? null;
  if (!user) {
    return <ErrorState text={t('profileLoadError')} retryLabel={t('retry')} onRetry={onRetry} />;
  }
  const notProvided = t('notProvided');
  // Null leaves out the PAN row together with its divider. The phone, birth date and address rows
  // behave differently: they stay and show the `notProvided` text when blank.
  const savedPan = savedPanOf(user.panMasked);
  // Name and email fall back with `||`, so an empty string gets the substitute text as well as a
  // missing value. The edit button passes on the same record that is drawn here.
  return (
    <ScrollView contentContainerStyle={styles.personalContent} testID="profile-personal">
      <LinearGradient
        colors={[palette.maroon, withOpacity(palette.maroon, 0.82)]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <View style={styles.avatar}>
          <Text style={styles.avatarGlyph} aria-hidden>
            ॐ
          </Text>
        </View>
        <Text style={styles.headerName} testID="profile-name">
          {user.name || t('unnamedUser')}
        </Text>
        <Text style={styles.headerEmail} testID="profile-email">
          {user.email || t('noEmail')}
        </Text>
      </LinearGradient>
      <View style={styles.body}>
        <Text style={styles.heading}>{t('profileDetails')}</Text>
        <View style={styles.infoCard}>
          {_buildInfoRow('phone', t('phoneNumber'), user.phone ?? '', notProvided)}
          <Divider style={styles.divider} />
          {_buildInfoRow('cake', t('dob'), historyDate(user.dob, isKannada ? 'kn' : 'en'), notProvided)}
          <Divider style={styles.divider} />
          {_buildInfoRow('location-on', t('address'), user.address, notProvided)}
          {savedPan !== null ? (
            <>
              <Divider style={styles.divider} />
              {_buildInfoRow('badge', t('panTitle'), savedPan, notProvided)}
            </>
          ) : null}
        </View>
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="edit" size={size} color={color} />}
          style={styles.editButton}
          contentStyle={styles.editButtonContent}
          labelStyle={styles.editButtonLabel}
          onPress={() => onEdit(user)}
          testID="profile-edit"
        >
          {t('editProfile')}
        </Button>
        <YearlyStatement />
      </View>
    </ScrollView>
  );
}

/**
 * The devotee's donations of a financial year as one PDF in their language: the current year and the one
 * before, each saved or shared as a receipt is.
 */
function YearlyStatement() {
  const { t, lang } = useTranslation();
  const messageBar = useMessageBar();
  const mounted = useMountedRef();
  // The year being prepared, or null when idle. One value for both buttons means one download at a
  // time.
  const [busyYear, setBusyYear] = useState<string | null>(null);
  // Worked out on each drawing, so a page left open across a change of year offers the new pair
  // the next time it draws.
  const years = statementYears(templeDayKey(new Date()));

  // Fetches the PDF bytes, writes them to a temporary file, then hands that file to the share
  // step; the order is fixed because each step needs the result of the one before. Leaving the
  // page does not cancel the sequence, it just holds back the messages and the state update.
  const download = async (year: string) => {
    if (busyYear !== null) return;
    setBusyYear(year);
    try {
      const answer = await api.getStatement(year, lang);
      // A refusal arrives as an answer with its own message and is shown as it stands; thrown
      // errors go to the `catch` and get a general text. The early return still passes through
      // `finally`, so the buttons are released.
      if (!answer.ok) {
        if (mounted.current) messageBar.show({ message: answer.message });
        return;
      }
      // The name is built from the year, so the two statements get different file names.
      const file = await files.writeTemporary(`Donations_${year}.pdf`, answer.bytes, 'application/pdf');
      const outcome = await share.shareFile(file, `${t('yearlyStatement')} ${t('statementYear', { year })}`);
      // A completed share needs no further word. Any other outcome brings up the "downloaded"
      // message, so a new outcome value would be reported that way too.
      if (outcome !== 'shared' && mounted.current) messageBar.show({ message: t('statementDownloaded') });
    } catch (error) {
      // The cause goes to the debug log and the user sees a translated general message.
      // `String(error)` copes with thrown values that are not `Error` objects.
      debugLog(`Statement sharing failed: ${String(error)}`);
      if (mounted.current) messageBar.show({ message: t('statementError') });
    } finally {
      // Runs after success, refusal and failure alike. Without it both buttons would stay disabled
      // until the component is mounted anew.
      if (mounted.current) setBusyYear(null);
    }
  };

  // The two button properties test different things: `loading` puts the spinner on the pressed
  // year, while `disabled` blocks both years until the work ends.
  return (
    <View style={styles.statement} testID="profile-statement">
      <Text style={styles.heading}>{t('downloadYearlyStatement')}</Text>
      <Text style={styles.statementNote}>{t('statementNote')}</Text>
      <View style={styles.statementYears}>
        {years.map((year) => (
          <Button
            key={year}
            mode="outlined"
            icon={({ size, color }) => <MaterialIcons name="download" size={size} color={color} />}
            onPress={() => void download(year)}
            loading={busyYear === year}
            disabled={busyYear !== null}
            textColor={palette.maroon}
            style={styles.statementButton}
            testID={`profile-statement-${year}`}
          >
            {t('statementYear', { year })}
          </Button>
        ))}
      </View>
    </View>
  );
}

/**
 * Taken from the icon component's own prop, so the names used in the rows and filters are checked
 * against what that component accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Callers pass '' for an absent value. The icon name also forms the row's test ID, so two rows
 * with the same icon could not be told apart in tests.
 */
function _buildInfoRow(icon: IconName, label: string, value: string, fallback: string) {
  // Whitespace counts as missing: '  ' shows the fallback in the lighter style. The trimming
  // serves this test alone, and a value with text in it is shown untouched.
  const missing = value.trim() === '';
  return (
    <View style={styles.infoRow} testID={`profile-row-${icon}`}>
      <View style={styles.infoIcon}>
        <MaterialIcons name={icon} size={20} color={palette.maroon} />
      </View>
      <View style={styles.infoText}>
        <Text style={styles.infoLabel}>{label}</Text>
        <Text style={missing ? styles.infoValueMissing : styles.infoValue}>{missing ? fallback : value}</Text>
      </View>
    </View>
  );
}

/**
 * Shared by both tabs. It takes finished texts, so the caller does the translating and decides
 * what a retry reloads.
 */
function ErrorState({
  text,
  retryLabel,
  onRetry,
}: {
  text: string;
  retryLabel: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.errorState}>
      <Text style={styles.errorText}>{text}</Text>
      <Button mode="contained" onPress={onRetry} style={styles.retryButton}>
        {retryLabel}
      </Button>
    </View>
  );
}

/**
 * The order here is the order of the buttons on screen. Labels are string keys, not texts, because
 * this list is built once when the module loads; translating at drawing time lets a language
 * change take effect.
 */
const FILTERS: { value: HistoryFilter; label: StringKey; icon: IconName }[] = [
  { value: 'all', label: 'filterAll', icon: 'list' },
  { value: 'seva', label: 'filterSevas', icon: 'temple-hindu' },
  { value: 'donation', label: 'filterDonations', icon: 'volunteer-activism' },
];

/**
 * Like the personal tab, this is a plain function call and must stay free of hooks. The list is
 * drawn in every state: loading, failure and no records all pass it an empty array, and `empty`
 * tells them apart.
 */
function _buildHistoryTab({
  pending,
  text,
  emptyOffset,
  filter,
  onFilter,
  refreshing,
  onRefresh,
  onRetry,
  onOpen,
  listHeader,
  onEndReached,
  loadingMore,
}: {
  pending: Pending<History>;
  text: Texts;
  /** Rows shown above the records (and above the empty state). */
  listHeader: ReactNode;
  /** The end of the list came into view: the next page of records, if there is one. */
  onEndReached: () => void;
  /**
   * Shows the spinner below the records while a further page is read; the records already listed
   * stay in place.
   */
  loadingMore: boolean;
  /** How far down the empty state sits: about a fifth of the screen. */
  emptyOffset: number;
  filter: HistoryFilter;
  onFilter: (filter: HistoryFilter) => void;
  /**
   * True while a reload started by the pull gesture or the retry button is running.
   */
  refreshing: boolean;
  onRefresh: () => void;
  onRetry: () => void;
  onOpen: (record: HistoryRecord) => void;
}) {
  const { t } = text;
  // Separates a failed read from a successful one with no records. `records` is empty in both
  // cases, so its length could not decide between the error and the "nothing found" message.
  const loaded = !pending.loading && pending.result !== null;
  const records = !pending.loading ? (pending.result?.records ?? []) : [];
  // Works on the records loaded so far and needs an exact match of `category`. With categories
  // seva, donation, seva, the filter 'seva' leaves two and 'donation' one; a record of some other
  // category appears under 'all' alone.
  const shown = filter === 'all' ? records : records.filter((record) => record.category === filter);

  // `FlatList` uses this when it has no rows to draw. Loading is tested first, because `loaded` is
  // false during loading too and would otherwise show the error. A filter that matches nothing
  // ends in the last branch, the same as an empty history.
  let empty;
  if (pending.loading) {
    empty = <HistoryCardSkeleton />;
  } else if (!loaded) {
    empty = <ErrorState text={t('historyLoadError')} retryLabel={t('retry')} onRetry={onRetry} />;
  } else {
    empty = (
      <View style={[styles.emptyState, { paddingTop: emptyOffset }]} testID="history-empty">
        <MaterialIcons name="history" size={64} color={withOpacity(palette.muted, 0.6)} />
        <Text style={styles.emptyTitle}>{t('noHistoryFound')}</Text>
        <Text style={styles.emptyHint}>{t('pullToRefresh')}</Text>
      </View>
    );
  }

  // The cast on the filter value holds because the buttons come from `FILTERS`. Row keys end in
  // the index since both IDs may be absent: two such records get '--0' and '--1' instead of
  // sharing a key. While the first read runs, `onEndReached` is left undefined so that the short
  // list does not ask for another page; afterwards the threshold of 0.5 asks once the end is
  // within half a visible list length.
  return (
    <View style={styles.historyTab}>
      <View style={styles.filterBar}>
        <SegmentedButtons
          value={filter}
          onValueChange={(value) => onFilter(value as HistoryFilter)}
          buttons={FILTERS.map((item) => ({
            value: item.value,
            label: t(item.label),
            // Size and colour come from the segmented button, so the icon switches between the
            // checked and unchecked colours together with its label.
            icon: ({ size, color }: { size: number; color: string }) => (
              <MaterialIcons name={item.icon} size={size} color={color} />
            ),
            testID: `history-filter-${item.value}`,
            checkedColor: palette.white,
            uncheckedColor: palette.maroon,
            style: filter === item.value ? styles.segmentSelected : styles.segment,
            labelStyle: styles.segmentLabel,
          }))}
        />
      </View>
      <FlatList
        testID="history-list"
        data={pending.loading ? [] : shown}
        keyExtractor={(record, index) =>
          `${record.paymentId ?? ''}-${record.orderId ?? ''}-${index}`
        }
        renderItem={({ item }) => _buildHistoryCard(item, text, () => onOpen(item))}
        ListEmptyComponent={empty}
        // Payments still being confirmed are not in the history yet.
        ListHeaderComponent={
          <View>
            <WaitingPayments testID="history-waiting-payments" outcomes={false} />
            {listHeader}
          </View>
        }
        onEndReached={pending.loading ? undefined : onEndReached}
        onEndReachedThreshold={0.5}
        ListFooterComponent={
          loadingMore ? (
            <ActivityIndicator
              color={palette.maroon}
              style={styles.moreSpinner}
              testID="history-loading-more"
            />
          ) : null
        }
        contentContainerStyle={styles.historyContent}
        // The list stays scrollable when short or empty, so that a pull can always reload it.
        alwaysBounceVertical
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[palette.maroon]}
            tintColor={palette.maroon}
          />
        }
      />
    </View>
  );
}

/**
 * Draws one record as a pressable card. Rows without a value to show, namely the seva date and the
 * refund reference, are left out rather than drawn blank.
 */
function _buildHistoryCard(record: HistoryRecord, { t, lang }: Texts, onPress: () => void) {
  const donation = isDonation(record);
  // An untranslated label that the comparisons below rely on, so it must not be localized here.
  // `||` skips empty strings: categoryName '' with sevaType 'Archana' gives 'Archana', and with
  // both empty the result is 'Seva'.
  const kindLabel = donation ? 'Donation' : record.categoryName || record.sevaType || 'Seva';
  // Decides the badge's text and colours, apart from `donation`, which decides on the seva date
  // row. A record that `isDonation` rejects but whose category name is 'DONATION' gets the
  // donation badge and still shows its seva date.
  const donationBadge = kindLabel.toLowerCase() === 'donation';
  // The two general kinds have their own translated strings; a more specific name such as
  // 'Archana' goes through `localizedKind`.
  const typeBadge = donationBadge
    ? t('historyCardTypeDonation')
    : kindLabel === 'Seva'
      ? t('historyCardTypeSeva')
      : localizedKind(kindLabel, lang);
  const status = statusOf(record);
  // The colours follow the tone of the raw `record.status`, while the badge's words come from
  // `statusOf(record)`. A new status has to be considered on both paths.
  const colours = statusColours[statusTone(record.status)];
  const reference = refundReference(record);
  // An empty string means there is no date to show, and the row is then dropped.
  const sevaDate = historyDate(record.sevaDate, lang);

  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
      testID="history-card"
      role="button"
    >
      <View style={styles.cardTop}>
        <View style={[styles.badge, donationBadge ? styles.donationBadge : styles.sevaBadge]}>
          <Text
            style={[styles.badgeText, { color: donationBadge ? readable.orange : palette.maroon }]}
            testID="history-type-badge"
          >
            {typeBadge}
          </Text>
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(colours.ground, 0.12) }]}>
          <Text style={[styles.badgeText, { color: colours.text }]} testID="history-status-badge">
            {getLocalizedStatus(status, lang)}
          </Text>
        </View>
      </View>
      {_buildHistoryRow(t('historyName'), displayName(record, lang))}
      {!donation && sevaDate !== '' ? _buildHistoryRow(t('historySevaDate'), sevaDate) : null}
      {_buildHistoryRow(t('historyAmount'), amountText(record))}
      {_buildHistoryRow(t('historyBookedOn'), historyDate(record.date, lang))}
      {/* The card's labels end in a colon; the detail's, where this row stands too, do not. */}
      {reference !== '' ? _buildHistoryRow(`${t('historyRefundReference')}:`, reference) : null}
    </Pressable>
  );
}

/**
 * The label keeps its natural width and the value takes the rest, cut at the end to one line, so a
 * long name cannot make the card taller.
 */
function _buildHistoryRow(label: string, value: string) {
  return (
    <View style={styles.historyRow} key={label}>
      <Text style={styles.historyLabel}>{label}</Text>
      <Text style={styles.historyValue} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
    </View>
  );
}

/**
 * Some values depend on each other. The round shapes use a radius of half their size (96 and 48,
 * 40 and 20), so both must change together. `statementNote` has a top margin of -4 that reduces
 * the heading's bottom margin of 12 to a gap of 8. `flexGrow: 1` in `historyContent` lets the
 * content fill the list's height even with few or no rows.
 */
const styles = StyleSheet.create({
  moreSpinner: { marginVertical: 16 },
  page: { flex: 1, backgroundColor: palette.background },
  tabBand: { flexDirection: 'row', backgroundColor: palette.maroon },
  tab: { flex: 1, alignItems: 'center', paddingTop: 14 },
  tabLabel: { color: withOpacity(palette.white, 0.75), fontSize: 15, fontWeight: '600', paddingBottom: 12 },
  tabLabelSelected: { color: palette.white, fontWeight: '700' },
  tabIndicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  tabIndicatorSelected: { backgroundColor: palette.gold },
  personalContent: { paddingBottom: 32 },
  header: {
    alignItems: 'center',
    paddingTop: 28,
    paddingBottom: 32,
    paddingHorizontal: 24,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 3,
    borderColor: palette.gold,
  },
  avatarGlyph: { fontSize: 48, lineHeight: 60, color: palette.gold },
  headerName: { marginTop: 14, color: palette.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  headerEmail: { marginTop: 4, color: withOpacity(palette.white, 0.85), fontSize: 14, textAlign: 'center' },
  body: { paddingHorizontal: 20, paddingTop: 24 },
  heading: { fontSize: 18, fontWeight: '700', color: palette.maroon, marginBottom: 12 },
  infoCard: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 16,
    boxShadow: `0px 4px 12px 0px ${withOpacity(palette.maroon, 0.07)}`,
  },
  infoRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  infoIcon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.maroon, 0.08),
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  infoText: { flex: 1 },
  infoLabel: { fontSize: 12, color: palette.muted, marginBottom: 2 },
  infoValue: { fontSize: 15, fontWeight: '600', color: palette.text },
  infoValueMissing: { fontSize: 15, fontWeight: '400', color: palette.muted },
  divider: { backgroundColor: palette.border },
  editButton: { marginTop: 24, borderRadius: 12, backgroundColor: palette.maroon },
  statement: { marginTop: 32 },
  statementNote: { color: palette.muted, fontSize: 13, lineHeight: 19, marginTop: -4 },
  statementYears: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 12 },
  statementButton: { borderRadius: 12, borderColor: palette.maroon },
  editButtonContent: { paddingVertical: 8 },
  editButtonLabel: { fontSize: 15, fontWeight: '800', letterSpacing: 1, color: palette.white },
  errorState: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 64 },
  errorText: { color: palette.text, fontSize: 15, textAlign: 'center', marginBottom: 16 },
  retryButton: { borderRadius: 12, backgroundColor: palette.maroon },
  historyTab: { flex: 1 },
  filterBar: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 8 },
  segment: { borderColor: withOpacity(palette.maroon, 0.4), backgroundColor: palette.white },
  segmentSelected: { borderColor: palette.maroon, backgroundColor: palette.maroon },
  segmentLabel: { fontSize: 13, fontWeight: '600' },
  historyContent: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, flexGrow: 1 },
  emptyState: { alignItems: 'center', paddingHorizontal: 24 },
  emptyTitle: { marginTop: 12, fontSize: 16, fontWeight: '600', color: palette.text, textAlign: 'center' },
  emptyHint: { marginTop: 6, fontSize: 13, color: palette.muted, textAlign: 'center' },
  card: {
    backgroundColor: palette.white,
    borderColor: palette.border,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    marginBottom: 12,
    boxShadow: `0px 2px 8px 0px ${withOpacity(palette.maroon, 0.05)}`,
  },
  cardPressed: { opacity: 0.85 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  badge: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '60%' },
  sevaBadge: { backgroundColor: withOpacity(palette.maroon, 0.08) },
  donationBadge: { backgroundColor: withOpacity(palette.saffron, 0.15) },
  badgeText: { fontSize: 12, fontWeight: '700' },
  historyRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  historyLabel: { fontWeight: '700', color: palette.text, fontSize: 14, marginRight: 12 },
  historyValue: { flex: 1, textAlign: 'right', color: palette.text, fontSize: 14 },
});
