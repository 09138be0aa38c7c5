/*
 * Shows the seva catalogue as a scrolling list that can be narrowed by category chips and a search
 * field, and opens the booking screen for a chosen seva. useSevasQuery supplies the data; the page
 * flattens its categories into keyed entries, filters them with _filterSevas and draws a SevaCard
 * for each. The chosen chip and the search text live in SevaScreen and are handed down with their
 * setters, so they outlast a reload. With no data the page shows a skeleton during a load and the
 * error view with Retry otherwise; once there is data, it stays on the page while reloading.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useCallback, useEffect, useMemo, useState, type ComponentProps } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';

import { MaterialIcons } from '../components/icons';
import { SavedDataNotice, UpdatingBar } from '../components/SavedDataNotice';
import { AppStrings, type StringKey } from '../config/appStrings';
import { formatAmount, formatDisplayDate } from '../config/formats';
import type { Language } from '../config/language';
import { useTranslation } from '../config/languageProvider';
import { matchesSearch } from '../config/search';
import { useSevasQuery } from '../data/catalogue';
import type { BookingCategory, MainPageProps, RootStackParamList } from '../navigation/types';
import type { Seva, SevaCategory } from '../services/answers/catalogue';
import { AppDecorations } from '../theme/appTheme';
import { palette, withOpacity } from '../theme/palette';
import { useLineCap } from '../theme/textScale';
import { SevaCardSkeleton } from './skeletons';

type IconName = ComponentProps<typeof MaterialIcons>['name'];
type StackNavigation = NativeStackNavigationProp<RootStackParamList>;
type T = (key: StringKey) => string;

export { RETRY_DELAY_MS } from '../data/loadState';
const CHIP_ANIMATION_MS = 180;
/**
 * Shares the chip state with the category ids, so it has to differ from each of them.
 */
const ALL = 'all';

const colors = {
  blue: '#1565C0',
  brown: '#4A3728',
  grey: '#757575',
} as const;

export interface CategoryStyle {
  icon: IconName;
  color: string;
}

/**
 * Keyed by the category id as the service sends it, not by the name shown. An id without an entry
 * here gets DEFAULT_CATEGORY_STYLE.
 */
export const _categoryStyles: Readonly<Record<string, CategoryStyle>> = {
  abhisheka: { icon: 'water-drop', color: colors.blue },
  alankara: { icon: 'local-florist', color: palette.green },
  vadamala: { icon: 'circle', color: palette.maroon },
  pooja_vratha: { icon: 'auto-awesome', color: palette.saffron },
};

export const DEFAULT_CATEGORY_STYLE: CategoryStyle = { icon: 'temple-hindu', color: palette.saffron };

/**
 * The own-property check matters because ids come from the service: a plain lookup of
 * "constructor" would return a function inherited from Object.prototype instead of a style.
 */
export function styleOf(categoryId: string): CategoryStyle {
  return Object.prototype.hasOwnProperty.call(_categoryStyles, categoryId)
    ? _categoryStyles[categoryId]
    : DEFAULT_CATEGORY_STYLE;
}

// ---------------------------------------------------------------------------------------------
// Pure helpers

/**
 * The entries the chip and the search let through. The search looks at what the card shows and at the
 * English it came from, so "ವಡಮಾಲ", "Vada Mala" and "vadamala" find the same seva in either language.
 */
export function _filterSevas(
  entries: Seva[],
  selectedCategory: string,
  query: string,
  lang: Language,
): Seva[] {
  // The category test is cheap and comes first, so the translations and the text match run only
  // for entries that pass the chip.
  return entries.filter((entry) => {
    if (selectedCategory !== ALL && entry.categoryId !== selectedCategory) return false;
    const name = entry.name ?? '';
    const description = entry.description ?? '';
    // The translated texts are needed beside the raw ones: in Kannada "Butter Alankara" may arrive
    // in English while its card reads "ಬೆಣ್ಣೆ ಅಲಂಕಾರ", and either text has to find it.
    return matchesSearch(query, [
      name,
      description,
      entry.nameSource,
      entry.descriptionSource,
      AppStrings.translateName(name, lang),
      AppStrings.translateDescription(description, lang),
    ]);
  });
}

/** The price rounded to whole rupees (a half rounds up) and grouped, or "₹-" without one. */
export function _formatPrice({ price }: Seva): string {
  // Only null counts as no price, so 0 is still formatted as an amount. Example: 250.5 becomes 251
  // and shows as "₹251".
  return price === null ? '₹-' : formatAmount(Math.round(price));
}

/** What the booking screen is told about the entry's category. */
export function _categoryDescriptor(entry: Seva, lang: Language): BookingCategory {
  // The name is already in the page's language, whereas the seva passed along with it keeps its
  // own texts. For "homa" without a name, the name is the id and the colour is the default
  // saffron.
  return {
    id: entry.categoryId,
    name: AppStrings.translateCategory(entry.categoryId, lang, entry.categoryName),
    color: styleOf(entry.categoryId).color,
  };
}

// ---------------------------------------------------------------------------------------------
// The page

interface ListEntry {
  /**
   * The position in the whole catalogue, not in the filtered list, so an entry keeps its key while
   * chips and search change. Service items may come without an id, which is why the id does not
   * serve as key.
   */
  key: string;
  seva: Seva;
}

/** The second page of the main screen: the whole seva catalogue, with chips and a search. */
export function SevaScreen(_props: MainPageProps) {
  const { t, lang } = useTranslation();
  const navigation = useNavigation<StackNavigation>();
  // Loaded with the main screen, and again by the 5-second retry, Retry and pull-to-refresh.
  const _sevas = useSevasQuery(lang);
  // Held apart from the loaded data, so a reload, and even a spell on the error view, leaves the
  // chip and the search as they were.
  const [_selectedCategory, setSelectedCategory] = useState(ALL);
  const [_searchQuery, setSearchQuery] = useState('');

  const result = _sevas.data ?? null;
  // Memoised for the sake of the fallback: a new [] on every render would make the memos below run
  // again each time.
  const categories = useMemo(() => result?.categories ?? [], [result]);
  // Flattens the categories in catalogue order. With two sevas in the first category and two in
  // the second, the keys run "0", "1", "2", "3".
  const entries = useMemo<ListEntry[]>(
    () => categories.flatMap((category) => category.sevas).map((seva, i) => ({ key: String(i), seva })),
    [categories],
  );
  // _filterSevas returns the same objects it was given, so a Set of them tells by identity which
  // keyed entries pass. This keeps the original order and keys without searching the result once
  // per entry.
  const shown = useMemo(() => {
    const passing = new Set(
      _filterSevas(
        entries.map((e) => e.seva),
        _selectedCategory,
        _searchQuery,
        lang,
      ),
    );
    return entries.filter((e) => passing.has(e.seva));
  }, [entries, _selectedCategory, _searchQuery, lang]);

  // Keeps its identity until the navigation or the language changes; a new function on every
  // render would defeat the memo on SevaCard.
  const openBooking = useCallback(
    (seva: Seva) =>
      navigation.navigate('SevaBookingScreen', { seva, category: _categoryDescriptor(seva, lang) }),
    [navigation, lang],
  );

  // A stable renderItem lets the list leave its rows alone while the user types. The language is a
  // dependency because the cards translate their own texts.
  const _buildSevaCard = useCallback<ListRenderItem<ListEntry>>(
    ({ item }) => <SevaCard seva={item.seva} lang={lang} t={t} onBook={openBooking} />,
    [lang, t, openBooking],
  );

  // Has to stay below the hooks above, since returning earlier would change how many hooks run
  // from one render to the next. A failed reload with data at hand does not come here, because
  // result is then not null.
  if (result === null && !_sevas.isLoading) return _buildError(t, _sevas.reload);

  const loaded = result !== null;
  // Passed to the list as an element, not as an inline component. A component function created on
  // each render would be a new type each time, so the search field would remount and lose focus at
  // every keystroke. The chips wait for the data, as their categories come from it.
  const header = (
    <View>
      <UpdatingBar visible={_sevas.isUpdating} />
      <SavedDataNotice savedAt={_sevas.savedAt} />
      {_buildHeader(t)}
      {_buildSearch(t, _searchQuery, setSearchQuery)}
      {loaded
        ? _buildCategoryChips({
            t,
            lang,
            categories,
            selected: _selectedCategory,
            onSelect: setSelectedCategory,
          })
        : null}
    </View>
  );

  // The empty slot has two uses: the skeleton before the first data and the "no sevas" view when
  // nothing passes the filters. Pulling to refresh is offered only once loaded, and its spinner is
  // held at false because UpdatingBar in the header shows the progress. Taps are "handled" so that
  // a chip or Book button reacts to the first tap while the keyboard is open. The batch and window
  // sizes keep a long catalogue from rendering all at once.
  return (
    <FlatList
      testID="seva-screen"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={loaded ? shown : []}
      keyExtractor={keyOf}
      renderItem={_buildSevaCard}
      ListHeaderComponent={header}
      ListEmptyComponent={loaded ? _buildEmpty(t) : <SevaCardSkeleton />}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={6}
      maxToRenderPerBatch={8}
      windowSize={7}
      refreshControl={
        loaded ? (
          <RefreshControl
            refreshing={false}
            onRefresh={_sevas.reload}
            colors={[palette.maroon]}
            tintColor={palette.maroon}
          />
        ) : undefined
      }
    />
  );
}

/**
 * Defined once outside the component, so the list gets the same function on every render.
 */
const keyOf = (entry: ListEntry) => entry.key;

function _buildHeader(t: T) {
  return (
    <View style={styles.header}>
      <View style={styles.headerTitles}>
        <Text style={styles.headerTitle}>{t('traditionalSeva1')}</Text>
        <Text style={styles.headerTitle}>{t('traditionalSeva2')}</Text>
        <View style={styles.headerBar} />
      </View>
      <View style={styles.selectBox}>
        <Text style={styles.selectText} accessibilityRole="header">
          {t('selectCategory')}
        </Text>
      </View>
    </View>
  );
}

/**
 * Returns an element of a real component because SearchBox has state. Called as a plain function,
 * its useState would join SevaScreen's hooks, and below the early return for the error view.
 */
function _buildSearch(t: T, value: string, onChange: (text: string) => void) {
  return <SearchBox t={t} value={value} onChange={onChange} />;
}

/**
 * The text is controlled by the page, which filters on it; only the focus is kept here.
 */
function SearchBox({ t, value, onChange }: { t: T; value: string; onChange: (text: string) => void }) {
  // The rounded box shows the focus, in the theme's maroon; the input inside draws no ring of its own.
  const [focused, setFocused] = useState(false);
  // The clear button hands '' to the same onChange as typing, so the list widens again at once.
  // With hitSlop the 20-pixel icon reacts over 36 pixels (20 + 2 × 8).
  return (
    <View style={[styles.search, focused && styles.searchFocused]}>
      <MaterialIcons name="search" size={20} color={palette.muted} />
      <TextInput
        testID="seva-search"
        style={styles.searchInput}
        value={value}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={t('searchHint')}
        placeholderTextColor={palette.muted}
        accessibilityLabel={t('searchHint')}
        autoCorrect={false}
        autoCapitalize="none"
      />
      {value !== '' ? (
        <Pressable
          testID="seva-search-clear"
          accessibilityRole="button"
          accessibilityLabel={t('clearSearch')}
          hitSlop={8}
          onPress={() => onChange('')}
        >
          <MaterialIcons name="close" size={20} color={palette.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

function _buildCategoryChips({
  t,
  lang,
  categories,
  selected,
  onSelect,
}: {
  t: T;
  lang: Language;
  categories: SevaCategory[];
  selected: string;
  onSelect: (id: string) => void;
}) {
  // Built from the whole catalogue and not from the filtered entries, so a category without sevas
  // keeps its chip and the row does not change while searching.
  const chips = [
    { id: ALL, label: t('allChip') },
    ...categories.map(({ id, name }) => ({ id, label: AppStrings.translateCategory(id, lang, name) })),
  ];
  // The row's margin of -16 cancels the page padding, so chips scroll to the screen's edge, and
  // the content padding of 16 lines the first chip up with the cards again. The index in the key
  // keeps two categories with the same id apart.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
    >
      {chips.map((chip, i) => (
        <Chip
          key={`${i}:${chip.id}`}
          id={chip.id}
          label={chip.label}
          selected={chip.id === selected}
          onSelect={onSelect}
        />
      ))}
    </ScrollView>
  );
}

function Chip({
  id,
  label,
  selected,
  onSelect,
}: {
  id: string;
  label: string;
  selected: boolean;
  onSelect: (id: string) => void;
}) {
  // Created once per chip through the lazy initialiser, and started at its final value, so a chip
  // that is selected from the start does not fade in.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  // When the selection changes, the cleanup stops the running animation and the next one goes on
  // from the value reached. A quick change of mind at 0.4 fades back from 0.4 without a jump.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHIP_ANIMATION_MS,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);
  // One value drives all three colours, so they change in step: 0 is a white chip with brown text,
  // 1 a maroon chip with white text. As progress keeps its identity, the interpolations are made
  // once.
  const look = useMemo(
    () => ({
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [palette.white, palette.maroon],
      }),
      borderColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [palette.border, palette.maroon],
      }),
      color: progress.interpolate({ inputRange: [0, 1], outputRange: [colors.brown, palette.white] }),
    }),
    [progress],
  );
  // The font weight switches at once while the colours fade. The accessibility state tells screen
  // readers which chip is chosen, and the tests read it too.
  return (
    <Pressable
      testID={`seva-chip-${id}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onSelect(id)}
    >
      <Animated.View
        style={[styles.chip, { backgroundColor: look.backgroundColor, borderColor: look.borderColor }]}
      >
        <Animated.Text style={[styles.chipText, selected && styles.chipTextSelected, { color: look.color }]}>
          {label}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * memo compares the four props by identity, so a search that leaves a card in the list does not
 * draw it again as long as seva, t and onBook are the same objects.
 */
const SevaCard = memo(function SevaCard({
  seva,
  lang,
  t,
  onBook,
}: {
  seva: Seva;
  lang: Language;
  t: T;
  onBook: (seva: Seva) => void;
}) {
  const { categoryId } = seva;
  const style = styleOf(categoryId);
  // The cap comes from a hook because it depends on the text size: three lines normally, but at
  // twice the size the description must not be cut off.
  const threeLines = useLineCap(3);
  // Turning null into '' lets a single check below leave out the date row for a missing date as
  // well as for an empty one.
  const dateDisplay = seva.dateDisplay ?? '';
  const description = AppStrings.translateDescription(seva.description ?? '', lang);
  // toUpperCase turns "homa" into "HOMA" and leaves Kannada as it is, since that script has no
  // capitals. Book hands over the seva itself, not the translated texts or the rounded price.
  return (
    <View style={[AppDecorations.card, styles.card]} testID="seva-card">
      <View style={styles.cardTop}>
        <View
          style={[styles.tag, { backgroundColor: withOpacity(style.color, 0.12) }]}
          testID="seva-card-tag"
        >
          <Text style={[styles.tagText, { color: style.color }]}>
            {AppStrings.translateCategory(categoryId, lang, seva.categoryName).toUpperCase()}
          </Text>
        </View>
        <Text style={styles.price} testID="seva-card-price">
          {_formatPrice(seva)}
        </Text>
      </View>
      <Text style={styles.name} testID="seva-card-name">
        {AppStrings.translateName(seva.name ?? '', lang)}
      </Text>
      {dateDisplay !== '' ? (
        <View style={styles.dateRow} testID="seva-card-date">
          <MaterialIcons name="calendar-today" size={14} color={palette.muted} />
          <Text style={styles.dateText}>{formatDisplayDate(dateDisplay, lang)}</Text>
        </View>
      ) : null}
      {description !== '' ? (
        <Text style={styles.description} numberOfLines={threeLines} testID="seva-card-description">
          {description}
        </Text>
      ) : null}
      <View style={styles.cardBottom}>
        <Pressable
          testID="seva-card-book"
          accessibilityRole="button"
          onPress={() => onBook(seva)}
          style={styles.bookButton}
        >
          <Text style={styles.bookText}>{t('bookSankalpa')}</Text>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * Serves both a catalogue without sevas and filters that match nothing. The header stays above it,
 * so the user can still clear the search or choose another chip.
 */
function _buildEmpty(t: T) {
  return (
    <View style={styles.empty} testID="seva-empty">
      <Text style={styles.emptySign}>🙏</Text>
      <Text style={styles.emptyText}>{t('noSevasFound')}</Text>
    </View>
  );
}

/**
 * Takes the place of the whole page, header included. It shows a general text instead of the
 * service's message, and its button starts a load without touching the retry timer.
 */
function _buildError(t: T, onRetry: () => void) {
  return (
    <View style={styles.error} testID="seva-error">
      <MaterialIcons name="error-outline" size={56} color={palette.error} />
      <Text style={styles.errorText}>{t('error')}</Text>
      <Pressable testID="seva-retry" accessibilityRole="button" onPress={onRetry} style={styles.retryButton}>
        <MaterialIcons name="refresh" size={18} color={palette.white} />
        <Text style={styles.retryText}>{t('retry')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * On focus the search border grows from 1 to 2, so the top margin drops from 16 to 15 and the
 * sides get -1. The inner edge stays put (16 + 1 = 15 + 2) and the text does not shift; change
 * these numbers together. On a card, flexShrink on the tag makes a long category name give way to
 * the price.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  content: { paddingHorizontal: 16, paddingBottom: 24 },

  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingTop: 20 },
  headerTitles: { flex: 1 },
  headerTitle: { color: palette.maroon, fontSize: 20, fontWeight: '800', letterSpacing: 0.5 },
  headerBar: { width: 40, height: 3, borderRadius: 2, backgroundColor: palette.gold, marginTop: 8 },
  // A heading over the chips, drawn as one: a bordered box read as a button nobody could press.
  selectBox: { paddingHorizontal: 4, paddingVertical: 6, maxWidth: 120 },
  selectText: { color: colors.brown, fontSize: 12, textAlign: 'right', fontWeight: '700' },

  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    paddingHorizontal: 12,
    marginTop: 16,
    gap: 8,
  },
  // The box itself shows the field; no extra focus ring on the web.
  searchFocused: { borderColor: palette.maroon, borderWidth: 2, marginTop: 15, marginHorizontal: -1 },
  searchInput: { flex: 1, paddingVertical: 12, fontSize: 14, color: palette.text, outlineWidth: 0 },

  chipRow: { marginTop: 14, marginHorizontal: -16 },
  chipRowContent: { paddingHorizontal: 16, gap: 8 },
  chip: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 16, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '500' },
  chipTextSelected: { fontWeight: '700' },

  card: { padding: 16, marginTop: 12 },
  cardTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1, marginRight: 8 },
  tagText: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  price: { color: palette.maroon, fontSize: 18, fontWeight: '800' },
  name: { color: palette.maroon, fontSize: 16, fontWeight: '700', marginTop: 10 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  dateText: { color: colors.brown, fontSize: 12 },
  description: { color: colors.grey, fontSize: 13, lineHeight: 18, marginTop: 6 },
  cardBottom: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12 },
  bookButton: {
    backgroundColor: palette.saffron,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 9,
  },
  // Dark on saffron: white on it reads 2.1:1.
  bookText: { color: palette.text, fontWeight: '700', fontSize: 13 },

  empty: { alignItems: 'center', paddingVertical: 48 },
  emptySign: { fontSize: 48 },
  emptyText: { color: colors.grey, fontSize: 15, marginTop: 12 },

  error: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: palette.background,
  },
  errorText: { color: colors.brown, fontSize: 15, marginTop: 12, textAlign: 'center' },
  retryButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: palette.maroon,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 10,
    marginTop: 16,
  },
  retryText: { color: palette.white, fontWeight: '700' },
});
