/*
 * Draws the events page from one query: a hero on top, then the progress bar and the saved-data
 * notice, then a body that is a skeleton, a list, an empty state or an error. The loaded events
 * pass through listItems, which flattens the two groups into one array of tagged rows, and
 * EventList turns each row into a label, a gap or a card by its tag. Pulling the list and pressing
 * the error state's button both call the query's own reload, so loading state stays in the query
 * and is not copied into components here. The current language is handed to the query and also
 * picks the texts, titles and month names.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { MaterialIcons } from '../../components/icons';
import { SavedDataNotice, UpdatingBar } from '../../components/SavedDataNotice';
import { localMonthShort } from '../../config/formats';
import { useTranslation } from '../../config/languageProvider';
import { eventTitle, useEventsQuery } from '../../data/events';
import type { MainPageProps } from '../../navigation/types';
import type { TempleEvent } from '../../services/answers/events';
import { AppDecorations } from '../../theme/appTheme';
import { palette, withOpacity, readable } from '../../theme/palette';
import { EventCardActions } from './EventCardActions';
import { EventCardSkeleton } from '../skeletons';

/**
 * The outer stops of the hero's diagonal gradient are DEEP_MAROON at the top left and CRIMSON at
 * the bottom right, with palette.maroon between them.
 */
const DEEP_MAROON = '#5C0000';
const CRIMSON = '#AD1919';
const BROWN = '#4A3728';
const GREY = '#757575';
/**
 * The pill of an upcoming event writes in this tone, while its background is a 12% tint of
 * saffron.
 */
const UPCOMING_TEXT = readable.amber;

/**
 * One row of the flat list. The kind field tells the variants apart, so the event or the text can
 * be read without a cast once it has been checked. A key has to be unique over the whole list, not
 * just within its group, because FlatList identifies rows by it.
 */
type ListItem =
  | { kind: 'label'; key: string; text: string; colour: string }
  | { kind: 'gap'; key: string }
  | { kind: 'card'; key: string; event: TempleEvent; isPast: boolean };

/** The Events page: the temple's upcoming and past events, and the reminders of the upcoming ones. */
export function EventsScreen(_props: MainPageProps) {
  // The language goes into the query below as well as into the texts.
  const { t, lang } = useTranslation();
  // Loaded with the main screen and on every change of language, also while another page is shown;
  // retried every 5 seconds while it fails. Each good load schedules the reminders.
  const events = useEventsQuery(lang);

  // The order of the tests matters. Data is looked at before failure, so events already held stay
  // on the page even when a later load has failed; the error state appears only when nothing is
  // loading and there are no data to show.
  let body;
  if (events.isLoading) {
    body = (
      <View style={styles.skeleton}>
        <EventCardSkeleton />
      </View>
    );
  } else if (events.data !== undefined) {
    const { upcoming, past } = events.data;
    // The empty state needs both groups to be empty. When just one is, listItems leaves out that
    // group's heading and the list is still drawn.
    body =
      upcoming.length === 0 && past.length === 0 ? (
        <EmptyState title={t('noEventsTitle')} description={t('noEventsDesc')} />
      ) : (
        <EventList
          items={listItems(upcoming, past, t('upcomingEvents'), t('pastEvents'))}
          onRefresh={events.reload}
        />
      );
  } else {
    // An absent failure and a failure with an empty message both become '' here. The || below then
    // repeats the title as the message, which a ?? would not do, since '' is neither null nor
    // undefined.
    const message = events.failure?.message ?? '';
    body = (
      <ErrorState
        title={t('loadEventsError')}
        message={message || t('loadEventsError')}
        retryLabel={t('retry')}
        // Retry leaves an armed timer alone: the load it starts cancels the timer when it succeeds.
        onRetry={events.reload}
      />
    );
  }

  // The hero, the progress bar and the notice stand outside the body, so they keep their place
  // while the body changes between its states.
  return (
    <View style={styles.page} testID="events-page">
      <LinearGradient
        colors={[DEEP_MAROON, palette.maroon, CRIMSON]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.hero}
      >
        <Text style={styles.heroTitle}>{t('eventsHeroTitle')}</Text>
        <Text style={styles.heroSubtitle}>{t('eventsHeroSubtitle')}</Text>
      </LinearGradient>
      <UpdatingBar visible={events.isUpdating} />
      <SavedDataNotice savedAt={events.savedAt} />
      <View style={styles.listArea}>{body}</View>
    </View>
  );
}

/**
 * Flattens both groups into display order. Two upcoming events and one past event give seven-part
 * order without nesting: label, card, card, gap, label, card, with the keys label-upcoming,
 * upcoming-0, upcoming-1, gap-past, label-past and past-0. Two empty groups give an empty array.
 */
function listItems(
  upcoming: TempleEvent[],
  past: TempleEvent[],
  upcomingLabel: string,
  pastLabel: string,
): ListItem[] {
  const items: ListItem[] = [];
  if (upcoming.length > 0) {
    items.push({ kind: 'label', key: 'label-upcoming', text: upcomingLabel, colour: palette.maroon });
    // Keys come from the position and the group's prefix, not from the event, so two events with
    // equal fields cannot collide, nor can the first card of one group with the first of the
    // other.
    upcoming.forEach((event, index) =>
      items.push({ kind: 'card', key: `upcoming-${index}`, event, isPast: false }),
    );
  }
  if (past.length > 0) {
    // The gap belongs to the past group and is added whether or not upcoming events come before
    // it.
    items.push({ kind: 'gap', key: 'gap-past' });
    items.push({ kind: 'label', key: 'label-past', text: pastLabel, colour: palette.muted });
    past.forEach((event, index) => items.push({ kind: 'card', key: `past-${index}`, event, isPast: true }));
  }
  return items;
}

/**
 * Keeps no state: a reload reaches it as a new items array from the page. The pull gesture exists
 * only on this list; the error state reloads through its button instead.
 */
function EventList({ items, onRefresh }: { items: ListItem[]; onRefresh(): void }) {
  return (
    <FlatList
      data={items}
      keyExtractor={(item) => item.key}
      contentContainerStyle={styles.list}
      testID="events-list"
      tabIndex={0}
      refreshControl={
        // The progress bar above shows the new load; the pull indicator itself ends at once.
        <RefreshControl
          refreshing={false}
          onRefresh={onRefresh}
          colors={[palette.maroon]}
          tintColor={palette.maroon}
        />
      }
      renderItem={({ item }) => {
        // Once gap and label have returned, TypeScript knows the item is a card. A new kind in
        // ListItem needs its own branch above the last return, or reading item.event no longer
        // compiles.
        if (item.kind === 'gap') return <View style={styles.sectionGap} />;
        if (item.kind === 'label') return <SectionLabel text={item.text} colour={item.colour} />;
        // The row's key goes into the test id, so the first upcoming card is event-card-upcoming-0
        // and its actions are event-card-upcoming-0-actions.
        return <EventCard event={item.event} isPast={item.isPast} testID={`event-card-${item.key}`} />;
      }}
    />
  );
}

/** `_buildSectionLabel`: a short bar and the section's name, both in its colour. */
function SectionLabel({ text, colour }: { text: string; colour: string }) {
  return (
    <View style={styles.sectionLabel}>
      <View style={[styles.sectionBar, { backgroundColor: colour }]} />
      <Text style={[styles.sectionText, { color: colour }]}>{text}</Text>
    </View>
  );
}

/** `_buildEventCard`: the date badge and the event's texts; past events drawn faded. */
function EventCard({ event, isPast, testID }: { event: TempleEvent; isPast: boolean; testID: string }) {
  const { t, lang } = useTranslation();
  // Worked out once and also handed to the card's actions, so they receive the same title the
  // devotee reads on the card.
  const title = eventTitle(event, lang);
  const { description, venue } = event;
  // An empty day shows as two dashes and an empty month name as three, so the badge keeps both of
  // its lines.
  const day = event.day || '--';
  const month = localMonthShort(event.month, lang) || '---';
  // For an upcoming event isPast && styles.pastCard is false, which React Native skips in a style
  // array. For a past one the opacity covers the whole card, badge included, and the actions are
  // left out.
  return (
    <View style={[AppDecorations.card, styles.card, isPast && styles.pastCard]} testID={testID}>
      <View style={[styles.badge, { backgroundColor: isPast ? palette.muted : palette.maroon }]}>
        <Text style={styles.badgeDay}>{day}</Text>
        <Text style={styles.badgeMonth}>{month}</Text>
      </View>
      <View style={styles.cardBody}>
        <View style={styles.titleRow}>
          <Text style={styles.cardTitle}>{title}</Text>
          {isPast ? (
            <View style={[styles.pill, { backgroundColor: withOpacity(palette.green, 0.12) }]}>
              <MaterialIcons name="check-circle" size={12} color={palette.green} />
              <Text style={[styles.pillText, { color: readable.green }]}>{t('eventDone')}</Text>
            </View>
          ) : (
            <View style={[styles.pill, { backgroundColor: withOpacity(palette.saffron, 0.12) }]}>
              <Text style={[styles.pillText, { color: UPCOMING_TEXT }]}>{t('eventUpcoming')}</Text>
            </View>
          )}
        </View>
        <View style={styles.venueRow}>
          <MaterialIcons name="location-on" size={14} color={palette.maroon} />
          <Text style={styles.venue}>{venue}</Text>
        </View>
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
            {description}
          </Text>
        ) : null}
        {isPast ? null : (
          <EventCardActions
            event={event}
            title={title}
            description={description}
            testID={`${testID}-actions`}
          />
        )}
      </View>
    </View>
  );
}

function EmptyState({ title, description }: { title: string; description: string }) {
  return (
    <View style={styles.centred} testID="events-empty">
      <MaterialIcons name="event-busy" size={64} color={palette.muted} />
      <Text style={styles.stateTitle}>{title}</Text>
      <Text style={styles.stateText}>{description}</Text>
    </View>
  );
}

/**
 * The message has a test id of its own because it can be the same sentence as the title, and a
 * search by text would then find two elements.
 */
function ErrorState({
  title,
  message,
  retryLabel,
  onRetry,
}: {
  title: string;
  message: string;
  retryLabel: string;
  onRetry(): void;
}) {
  return (
    <View style={styles.centred} testID="events-error">
      <MaterialIcons name="wifi-off" size={64} color={palette.muted} />
      <Text style={styles.stateTitle}>{title}</Text>
      <Text style={styles.stateText} testID="events-error-message">
        {message}
      </Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        buttonColor={palette.maroon}
        textColor={palette.white}
        style={styles.retry}
        testID="events-retry"
      >
        {retryLabel}
      </Button>
    </View>
  );
}

/**
 * Some of these depend on each other. The flex of listArea gives the list the height left under
 * the hero, and lets centred place its content in the middle of it. The badge stretches to the
 * card's height, and the card's hidden overflow clips it. The flex of cardTitle makes a long title
 * wrap beside the pill instead of pushing it out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  hero: { width: '100%', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24 },
  heroTitle: { color: palette.white, fontSize: 24, fontWeight: '700', textAlign: 'center' },
  heroSubtitle: {
    color: palette.white,
    fontSize: 13,
    lineHeight: 19,
    textAlign: 'center',
    marginTop: 8,
  },
  listArea: { flex: 1 },
  skeleton: { margin: 16 },
  list: { padding: 16 },
  sectionGap: { height: 20 },
  sectionLabel: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  sectionBar: { width: 4, height: 20, borderRadius: 2, marginRight: 10 },
  sectionText: { fontSize: 18, fontWeight: '700' },
  card: { flexDirection: 'row', marginBottom: 14, overflow: 'hidden' },
  pastCard: { opacity: 0.72 },
  badge: {
    width: 70,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 15,
    borderBottomLeftRadius: 15,
    paddingVertical: 12,
  },
  badgeDay: { color: palette.white, fontSize: 26, fontWeight: '700' },
  badgeMonth: { color: palette.white, fontSize: 13, marginTop: 2 },
  cardBody: { flex: 1, padding: 12, alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', alignSelf: 'stretch' },
  cardTitle: { flex: 1, color: palette.text, fontWeight: '700', fontSize: 15, marginRight: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillText: { fontSize: 11, fontWeight: '700' },
  venueRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 4 },
  venue: { color: BROWN, fontSize: 12, flexShrink: 1 },
  description: { color: GREY, fontSize: 12, lineHeight: 17, marginTop: 6 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  stateTitle: { color: palette.maroon, fontWeight: '700', fontSize: 18, marginTop: 12, textAlign: 'center' },
  stateText: { color: BROWN, fontSize: 14, textAlign: 'center', marginTop: 8, lineHeight: 20 },
  retry: { marginTop: 20, borderRadius: 12 },
});
