/*
 * Tests the events page from the server's answer to the cards, the reminders and the retry timer.
 * The spy on getEvents supplies the answer, a marked translation stands in for the real one, and a
 * spy on the scheduling call records which reminders the page asks for. Most of the work goes
 * through renderEvents, which renders and then lets the pending promises settle, so a test must
 * arrange its answer, clock and fakes beforehand. Both spies are made anew before each test and
 * restored after it. The helpers that read texts and styles from the rendered tree stand between
 * the test groups.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LanguageNotifier } from '../../config/languageProvider';
import type { JsonMap } from '../../services/resultMap';
import { FakeFiles, FakeNotificationScheduler } from '../../platform/fakes';
import { setFiles } from '../../platform/files';
import { setNotificationScheduler, type NotificationPermission } from '../../platform/notificationScheduler';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { notificationService } from '../../services/notificationService';
import { TranslationService } from '../../services/translationService';
import { finishAnimations } from '../../test/animations';
import { renderWithApp } from '../../test/render';
import { translateList } from '../../data/events';
import { EventsScreen } from './EventsScreen';

/**
 * Placed on the prototype, so it catches the call whichever ApiService instance the page uses. It
 * has no default answer: a spy without one calls the real method, so each test that renders the
 * page sets its own.
 */
let getEvents: jest.SpyInstance;
/**
 * Records the arguments in the order date, event id, title as shown, source title. It resolves to
 * an empty list at once unless a test replaces that.
 */
let schedule: jest.SpyInstance;

beforeEach(() => {
  getEvents = jest.spyOn(ApiService.prototype, 'getEvents');
  schedule = jest.spyOn(notificationService, 'scheduleEventNotifications').mockResolvedValue([]);
  // Kannada is marked rather than looked up, so a test sees which texts went through translation.
  jest
    .spyOn(TranslationService, 'translate')
    .mockImplementation(async (text: string, lang: string) =>
      lang === 'en' || text === '' ? text : `${lang}:${text}`,
    );
});

afterEach(async () => {
  // Runs first, while the test's own mocks and clock are still in place; only then are the spies
  // and the real timers restored.
  await finishAnimations();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The given fields are spread last and win over the defaults. Passing date_display: undefined
 * therefore makes an undated event, and event({}) is the complete Rama Navami record dated 14 Apr
 * 2099, far enough ahead for reminders to be still to come.
 */
const event = (fields: JsonMap): JsonMap => ({
  id: 'e1',
  title: 'Rama Navami',
  description: 'Nine days of bhajans.',
  venue: 'Main hall',
  day: '14',
  month: 'Apr',
  date_display: '14 Apr 2099',
  ...fields,
});

function notifierIn(code: string): LanguageNotifier {
  // The language is set on the field before rendering, so the first load already uses it. The
  // language-change test calls setLanguage instead, because there the page has to notice.
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = code;
  return notifier;
}

async function renderEvents(notifier = notifierIn('en')) {
  const result = renderWithApp(<EventsScreen selectTab={jest.fn()} isActive={false} />, { notifier });
  // The empty async act flushes the promises started by the first render. With an answer that is
  // already resolved the list or the error is on screen afterwards; with one that never settles
  // the placeholder remains.
  await act(async () => undefined);
  return result;
}

/**
 * Index 2 is the title as shown, which is the translated one when the language is not English.
 */
const scheduledTitles = () => schedule.mock.calls.map((call) => call[2]);

describe('what the list shows', () => {
  it('shows the placeholder while the first load is on its way', async () => {
    // A promise that never settles holds the page in its first load.
    getEvents.mockReturnValue(new Promise(() => undefined));
    await renderEvents();
    expect(screen.getAllByTestId('event-card-skeleton')).toHaveLength(1);
  });

  it.each([
    {
      name: 'success with neither list: the empty state',
      answer: { success: true },
      shown: ['No Events Right Now', 'There are no upcoming events at the moment. Check back later!'],
      hidden: ['Upcoming Events', 'Past Events', 'Retry'],
      retries: false,
    },
    {
      name: 'success with two empty lists: the empty state',
      answer: { success: true, upcoming: [], past: [] },
      shown: ['No Events Right Now'],
      hidden: ['Retry'],
      retries: false,
    },
    {
      name: 'failure with a message: the message',
      answer: { success: false, message: 'No internet connection.' },
      shown: ['Could Not Load Events', 'No internet connection.', 'Retry'],
      hidden: ['No Events Right Now'],
      retries: true,
    },
    {
      name: 'success not exactly true: the error state',
      answer: { success: 'yes', upcoming: [event({})] },
      shown: ['Could Not Load Events', 'Retry'],
      hidden: ['Rama Navami'],
      retries: true,
    },
  ])('$name', async ({ answer, shown, hidden, retries }) => {
    // Has to come before rendering, or the retry timer would be set on the real clock and the jump
    // below would not reach it.
    jest.useFakeTimers();
    getEvents.mockResolvedValue(answer);
    await renderEvents();
    shown.forEach((text) => expect(screen.getAllByText(text).length).toBeGreaterThan(0));
    hidden.forEach((text) => expect(screen.queryByText(text)).toBeNull());

    // Five seconds is exactly one retry interval. An error state has loaded a second time by then,
    // while an empty list, being a success, stays at one call.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(getEvents).toHaveBeenCalledTimes(retries ? 2 : 1);
  });

  it.each([
    ['an exception', () => getEvents.mockRejectedValue(new Error('boom'))],
    ['a failure without message', () => getEvents.mockResolvedValue({ success: false })],
  ])('%s shows the load error as title and as message', async (_case, arrange) => {
    // The table holds functions, not answers, because its rows are built before beforeEach has
    // assigned getEvents.
    arrange();
    await renderEvents();
    // One match is the title and the other the message, which falls back to the same text when the
    // failure brings none.
    expect(screen.getAllByText('Could Not Load Events')).toHaveLength(2);
    expect(screen.getByTestId('events-error-message').props.children).toBe('Could Not Load Events');
  });

  it('lists upcoming then past events under their labels, the past ones faded', async () => {
    getEvents.mockResolvedValue({
      success: true,
      upcoming: [event({ id: 'u1', title: 'Hanuman Jayanti' }), event({ id: 'u2', title: 'Rathotsava' })],
      past: [event({ id: 'p1', title: 'Deepotsava', day: '02', month: 'Nov' })],
    });
    await renderEvents();
    const order = ['Upcoming Events', 'Hanuman Jayanti', 'Rathotsava', 'Past Events', 'Deepotsava'];
    // Takes each text's place in reading order; the list is right when these places are already
    // ascending.
    const positions = order.map((text) => allTexts().indexOf(text));
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    // A missing first text would give -1, which still sorts to the front and would pass the order
    // check on its own.
    expect(positions).not.toContain(-1);
    expect(flatStyle(screen.getByTestId('event-card-past-0')).opacity).toBe(0.72);
    expect(flatStyle(screen.getByTestId('event-card-upcoming-0')).opacity).toBeUndefined();
    // The query matches whole texts, so the heading "Upcoming Events" is not counted: the two
    // matches are the badges of the two upcoming cards.
    expect(screen.getAllByText('Upcoming')).toHaveLength(2);
    expect(screen.getAllByText('Done')).toHaveLength(1);
  });

  it('only past events: no upcoming label and no reminders', async () => {
    getEvents.mockResolvedValue({ success: true, past: [event({ title: 'Deepotsava' })] });
    await renderEvents();
    expect(screen.queryByText('Upcoming Events')).toBeNull();
    expect(screen.getByText('Past Events')).toBeTruthy();
    expect(screen.getByText('Deepotsava')).toBeTruthy();
    // Past events are listed but never handed to the scheduler.
    expect(schedule).not.toHaveBeenCalled();
  });

  it('fills in what a record leaves out: title, date badge, venue row and description', async () => {
    getEvents.mockResolvedValue({
      success: true,
      upcoming: [{ id: 'bare', date_display: '01 Jan 2099' }],
    });
    await renderEvents();
    const card = screen.getByTestId('event-card-upcoming-0');
    const texts = allTexts(card);
    // The fallbacks for the title, the day and the month. The record still has a date, so the
    // check below expects a reminder, with the fallback title standing for both the shown and the
    // source title.
    expect(texts).toEqual(expect.arrayContaining(['Temple Event', '--', '---', 'Upcoming']));
    // allTexts reports a Text without children as an empty string, which is how a text left blank
    // by the record becomes visible to the test.
    expect(texts).toContain('');
    expect(schedule).toHaveBeenCalledWith('01 Jan 2099', 'bare', 'Temple Event', 'Temple Event');
  });

  it('keeps a long description to two lines', async () => {
    getEvents.mockResolvedValue({ success: true, upcoming: [event({ description: 'Long. '.repeat(60) })] });
    await renderEvents();
    expect(screen.getByText('Long. '.repeat(60)).props.numberOfLines).toBe(2);
  });
});

describe('reminders', () => {
  it('schedules the upcoming events in order, one at a time, skipping one without a date', async () => {
    const running: string[] = [];
    let overlap = false;
    // Detects overlap: an id stays in running for the 1 ms the fake scheduling takes, so a second
    // call that starts before the first has finished finds the list non-empty.
    schedule.mockImplementation(async (_date: string, id: string) => {
      if (running.length > 0) overlap = true;
      running.push(id);
      await new Promise((resolve) => setTimeout(resolve, 1));
      running.pop();
      return [];
    });
    getEvents.mockResolvedValue({
      success: true,
      upcoming: [
        event({ id: 'a', title: 'First' }),
        event({ id: 'b', title: 'Undated', date_display: undefined }),
        event({ id: 'c', title: 'Third', date_display: '20 May 2099' }),
      ],
    });
    await renderEvents();
    await waitFor(() => expect(schedule).toHaveBeenCalledTimes(2));
    // Waits a little longer on the real clock, so that an unwanted third call, for the undated
    // event, would have time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));

    expect(screen.getByText('Undated')).toBeTruthy();
    // The undated event is passed over without stopping the ones after it. In English the shown
    // title and the source title are the same.
    expect(schedule.mock.calls).toEqual([
      ['14 Apr 2099', 'a', 'First', 'First'],
      ['20 May 2099', 'c', 'Third', 'Third'],
    ]);
    expect(overlap).toBe(false);
  });

  it('shows the list without waiting for the reminders', async () => {
    // Scheduling that never finishes must not hold back the cards.
    schedule.mockReturnValue(new Promise(() => undefined));
    getEvents.mockResolvedValue({ success: true, upcoming: [event({})] });
    await renderEvents();
    expect(screen.getByText('Rama Navami')).toBeTruthy();
  });

  it('a language change reloads and reschedules with the translated titles', async () => {
    getEvents.mockResolvedValue({
      success: true,
      upcoming: [event({})],
      past: [event({ id: 'p', title: 'Old' })],
    });
    const notifier = notifierIn('en');
    await renderEvents(notifier);
    expect(scheduledTitles()).toEqual(['Rama Navami']);

    // The first act changes the language and starts the second load; the empty one after it lets
    // that load and its translations settle.
    await act(() => notifier.setLanguage('kn'));
    await act(async () => undefined);

    expect(getEvents).toHaveBeenCalledTimes(2);
    // The spy keeps the calls of both loads, so the English title comes first and the translated
    // one second. The past event "Old" is in neither.
    expect(scheduledTitles()).toEqual(['Rama Navami', 'kn:Rama Navami']);
    expect(screen.getByText('kn:Rama Navami')).toBeTruthy();
    // Two matches, because the upcoming and the past record both keep the default venue. The same
    // holds for the month below.
    expect(screen.getAllByText('kn:Main hall')).toHaveLength(2);
    expect(screen.getByText('kn:Old')).toBeTruthy();
    expect(screen.getByText('ಮುಂಬರುವ ಕಾರ್ಯಕ್ರಮಗಳು')).toBeTruthy();
    // The backend's English month abbreviations become Kannada ones.
    expect(screen.getAllByText('ಏಪ್ರಿ')).toHaveLength(2);
    expect(screen.queryByText('Apr')).toBeNull();
  });
});

describe('translation of the records', () => {
  it('with "en" the added fields equal the originals, and a record without title gets none', async () => {
    // Removes the marking mock from beforeEach, so that the real translate handles "en" here.
    jest.restoreAllMocks();
    const [withTitle, untitled] = await translateList(
      [event({}), { id: 'x', description: 'Only text', venue: 'Gate' }],
      'en',
    );
    expect(withTitle).toMatchObject({
      title_translated: 'Rama Navami',
      desc_translated: 'Nine days of bhajans.',
      venue_translated: 'Main hall',
    });
    // The missing title gets no title_translated at all, while description and venue do get their
    // added fields. This differs from a record that has a title, whose missing texts get empty
    // strings, as the next test shows.
    expect(untitled).toEqual({
      id: 'x',
      description: 'Only text',
      venue: 'Gate',
      desc_translated: 'Only text',
      venue_translated: 'Gate',
    });
  });

  it('gives missing texts empty translations and leaves the received records untouched', async () => {
    const received = { id: 'y', title: 'Ugadi' };
    const [copy] = await translateList([received], 'kn');
    expect(copy).toEqual({
      id: 'y',
      title: 'Ugadi',
      title_translated: 'kn:Ugadi',
      desc_translated: '',
      venue_translated: '',
    });
    // The added fields go on a copy; the record passed in must come out unchanged.
    expect(received).toEqual({ id: 'y', title: 'Ugadi' });
  });

  it('translates the records of a list together, the texts of one record in turn, upcoming before past', async () => {
    const started: string[] = [];
    // Notes each text at the moment its translation starts, then gives way once through the
    // resolved promise. That pause lets the other records of the list start their own text before
    // any record moves on to its next one.
    jest.spyOn(TranslationService, 'translate').mockImplementation(async (text: string) => {
      started.push(text);
      await Promise.resolve();
      return text;
    });
    getEvents.mockResolvedValue({
      success: true,
      upcoming: [
        { id: '1', title: 'T1', description: 'D1', venue: 'V1' },
        { id: '2', title: 'T2', description: 'D2', venue: 'V2' },
      ],
      past: [{ id: '3', title: 'T3', description: 'D3', venue: 'V3' }],
    });
    await renderEvents();
    // T1 and T2 start together, then D1 and D2, then V1 and V2, since each record waits for its
    // own previous text. T3 comes after V2 because the past list begins only when the upcoming one
    // is finished.
    expect(started).toEqual(['T1', 'T2', 'D1', 'D2', 'V1', 'V2', 'T3', 'D3', 'V3']);
  });
});

describe('retry timer', () => {
  const offline = { success: false, message: 'No internet connection.' };

  it('tries again every 5 seconds while loads fail, showing the placeholder each time, and stops on success', async () => {
    jest.useFakeTimers();
    // Read when the 100 ms timer fires and not when the load starts, so a change made later in the
    // test applies to every answer still to come.
    let answer: JsonMap | null = offline;
    getEvents.mockImplementation(
      () =>
        new Promise((resolve) => {
          // Answers one tick later, so that the placeholder can be seen.
          setTimeout(() => resolve(answer), 100);
        }),
    );
    await renderEvents();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('No internet connection.')).toBeTruthy();

    // The 5 seconds run from the failed answer, not from the start of the load. The first load
    // starts at 0 and fails at 100 ms; at 5099 ms there is still one call, and the next
    // millisecond brings the second.
    await act(async () => jest.advanceTimersByTime(4_999));
    expect(getEvents).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(getEvents).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('event-card-skeleton')).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('No internet connection.')).toBeTruthy();

    answer = { success: true, upcoming: [event({})] };
    // The first step fires the retry that makes the third call, and the second step delivers its
    // answer, which is now a success.
    await act(async () => jest.advanceTimersByTime(5_000));
    await act(async () => jest.advanceTimersByTime(100));
    expect(getEvents).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Rama Navami')).toBeTruthy();

    // Thirty seconds would leave room for several more retries if the timer were still armed after
    // the success.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(getEvents).toHaveBeenCalledTimes(3);
  });

  it('makes no further attempt once the page is closed', async () => {
    jest.useFakeTimers();
    getEvents.mockResolvedValue(offline);
    const { unmount } = await renderEvents();
    // Proves that a retry is waiting before the page closes; otherwise the unchanged call count
    // below would show nothing.
    expect(jest.getTimerCount()).toBeGreaterThan(0);
    unmount();
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(getEvents).toHaveBeenCalledTimes(1);
  });

  it('Retry loads again at once, and a success cancels the armed timer', async () => {
    jest.useFakeTimers();
    // Only the first load fails; every later one succeeds.
    getEvents
      .mockResolvedValueOnce(offline)
      .mockResolvedValue({ success: true, past: [event({ title: 'Old' })] });
    await renderEvents();
    // The clock has not moved, so the second call can come only from the button and not from the
    // 5-second timer.
    await act(async () => fireEvent.press(screen.getByTestId('events-retry')));
    expect(getEvents).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Old')).toBeTruthy();
    // The timer armed by the first failure would fire within this span and make a third call if
    // the success had not cancelled it.
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(getEvents).toHaveBeenCalledTimes(2);
  });

  it('pull-to-refresh keeps the list under a progress sign and loads again', async () => {
    // Receives the resolver of the second load, so the test decides when the refresh ends. The
    // empty function is only a starting value until that load begins.
    let finish: (answer: JsonMap) => void = () => undefined;
    getEvents
      .mockResolvedValueOnce({ success: true, upcoming: [event({})] })
      .mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await renderEvents();
    // The refresh control is taken from the list's props and its callback called directly, in
    // place of the pull gesture. These are the props of the first render, so refreshing is checked
    // here, before the callback runs.
    const refresh = screen.getByTestId('events-list').props.refreshControl.props;
    expect(refresh.refreshing).toBe(false);
    await act(async () => refresh.onRefresh());
    expect(screen.getByText('Rama Navami')).toBeTruthy();
    expect(screen.getByTestId('data-updating')).toBeTruthy();
    // Ends the held load: until now the old list was still showing under the progress sign, and
    // from here the new title replaces it.
    await act(async () => finish({ success: true, upcoming: [event({ title: 'Fresh' })] }));
    expect(screen.getByText('Fresh')).toBeTruthy();
    expect(screen.queryByTestId('data-updating')).toBeNull();
    expect(scheduledTitles()).toEqual(['Rama Navami', 'Fresh']);
  });
});

type RenderedNode = { children?: (RenderedNode | string)[] | null };

/**
 * Collects the texts under an element, or of the whole screen when none is given, depth first. The
 * result is therefore in reading order, which the order test relies on.
 */
function allTexts(root?: { children: unknown[] }): string[] {
  const texts: string[] = [];
  const walk = (node: unknown) => {
    if (typeof node === 'string') texts.push(node);
    else if (node && typeof node === 'object') {
      // An element without children has null here, which counts as an empty list, so the walk ends
      // there.
      const children = (node as RenderedNode).children ?? [];
      children.forEach(walk);
      // A host Text with no children is an empty text.
      if ((node as { type?: string }).type === 'Text' && children.length === 0) texts.push('');
    }
  };
  if (root) walk(toJson(root));
  else walk(screen.toJSON());
  return texts;
}

/**
 * Turns a queried element into the type-and-children shape that screen.toJSON() gives, so that
 * allTexts can walk either one. Props are dropped because the walk does not look at them.
 */
function toJson(instance: { children: unknown[] }): unknown {
  const host = instance as unknown as { type: string; props: JsonMap; children: unknown[] };
  return {
    type: host.type,
    children: host.children.map((child) => (typeof child === 'string' ? child : toJson(child as never))),
  };
}

function flatStyle(element: { props: { style?: unknown } }): Record<string, unknown> {
  // Merges nested style arrays, up to five levels deep, into one object in which later entries
  // win, as React Native does. For example [{ opacity: 1 }, [null, { opacity: 0.72 }]] gives 0.72.
  // An element without a style gives an empty object, so its opacity reads as undefined.
  return Object.assign({}, ...[element.props.style].flat(5).filter(Boolean));
}

describe("an upcoming event's reminders and calendar entry", () => {
  // The card's control area has this test ID, and its parts add "-switch", "-state" and
  // "-calendar" to it.
  const actions = 'event-card-upcoming-0-actions';
  // Builds a date in the backend's form, such as "05 Jan 2099", the given number of days from now
  // in local time; 86,400,000 ms is one day. The English month names are spelled out so that the
  // result does not depend on the locale.
  const dayAhead = (days: number) => {
    const when = new Date(Date.now() + days * 86_400_000);
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    return `${String(when.getDate()).padStart(2, '0')} ${months[when.getMonth()]} ${when.getFullYear()}`;
  };

  // The card tells three cases apart. A date it cannot read, or none, removes the whole control
  // area. A readable date with no reminder left to come, such as today's, keeps only the calendar
  // button. A date with reminders ahead gets both.
  it.each([
    ['far ahead: the switch, on by default, and the calendar', '14 Apr 2099', true, true],
    ['today: no reminder can come, only the calendar', dayAhead(0), false, true],
    ['without a date: neither', undefined, false, false],
    ['with a date that cannot be read: neither', 'April 14, 2099', false, false],
  ])('an event %s', async (_name, date, hasSwitch, hasCalendar) => {
    getEvents.mockResolvedValue({ success: true, upcoming: [event({ date_display: date })] });
    await renderEvents();
    expect(screen.queryByTestId(`${actions}-switch`) !== null).toBe(hasSwitch);
    if (hasSwitch) {
      expect(screen.getByTestId(`${actions}-switch`).props.value).toBe(true);
      expect(screen.getByTestId(`${actions}-state`)).toHaveTextContent('Reminders on');
    }
    expect(screen.queryByTestId(`${actions}-calendar`) !== null).toBe(hasCalendar);
  });

  // Only "denied" and "unavailable" count as blocked. With "default", where the user has not
  // decided yet, the card still says that reminders are on.
  it.each<[NotificationPermission, string]>([
    ['granted', 'Reminders on'],
    ['default', 'Reminders on'],
    ['denied', 'Reminders cannot reach you: notifications are blocked'],
    ['unavailable', 'Reminders cannot be shown here: this browser has no notifications'],
  ])('with the permission %s, a switched-on event says %p', async (permission, text) => {
    const scheduler = new FakeNotificationScheduler();
    scheduler.permissionState = permission;
    // Set before rendering, so that the card finds this permission when it first asks for it.
    setNotificationScheduler(scheduler);
    getEvents.mockResolvedValue({ success: true, upcoming: [event({})] });
    await renderEvents();
    expect(screen.getByTestId(`${actions}-state`)).toHaveTextContent(text);
  });

  it('gives a past event neither control', async () => {
    getEvents.mockResolvedValue({ success: true, past: [event({})] });
    await renderEvents();
    expect(screen.queryByTestId('event-card-past-0-actions')).toBeNull();
  });

  it("turning one event's reminders off is kept and removes them; on schedules them again", async () => {
    const scheduler = new FakeNotificationScheduler();
    setNotificationScheduler(scheduler);
    getEvents.mockResolvedValue({ success: true, upcoming: [event({})] });
    const { unmount } = await renderEvents();

    // The change goes through the card's own handler, which updates the text at once and passes
    // the choice to the notification service.
    await act(async () => fireEvent(screen.getByTestId(`${actions}-switch`), 'valueChange', false));
    expect(screen.getByTestId(`${actions}-state`)).toHaveTextContent('Reminders off');
    expect(await notificationService.eventRemindersWanted('e1')).toBe(false);
    unmount();

    // A fresh card knows nothing of the earlier tap, so a switch that is off here must have been
    // read back from the service.
    await renderEvents();
    expect(screen.getByTestId(`${actions}-switch`).props.value).toBe(false);
    // Forgets the calls made while the page loaded, so that the check below can be met only by
    // turning the switch on. The mocked result stays in place.
    schedule.mockClear();
    await act(async () => fireEvent(screen.getByTestId(`${actions}-switch`), 'valueChange', true));
    expect(await notificationService.eventRemindersWanted('e1')).toBe(true);
    expect(schedule).toHaveBeenCalledWith('14 Apr 2099', 'e1', 'Rama Navami', 'Rama Navami');
  });

  it('says when reminders are off in Settings, and follows the switch there', async () => {
    // Written before rendering because the card reads the general setting when it mounts. With it
    // off, a note takes the place of the event's own switch.
    await preferences.setItem('notifications_enabled', 'false');
    getEvents.mockResolvedValue({ success: true, upcoming: [event({})] });
    await renderEvents();
    expect(screen.getByTestId(`${actions}-state`)).toHaveTextContent('Reminders are off in Settings.');
    expect(screen.queryByTestId(`${actions}-switch`)).toBeNull();
    // Announces the change to the listeners, as a switch elsewhere in the app would. The mounted
    // card has subscribed and brings its switch back without a reload.
    act(() => notificationService.remindersSwitched(true));
    expect(screen.getByTestId(`${actions}-switch`)).toBeTruthy();
  });

  it('Add to calendar downloads the event in the language shown', async () => {
    const files = new FakeFiles();
    // Lets the fake accept downloads, which it records in files.downloads for the checks below.
    files.canDownload = true;
    setFiles(files);
    getEvents.mockResolvedValue({ success: true, upcoming: [event({})] });
    await renderEvents(notifierIn('kn'));
    await act(async () => fireEvent.press(screen.getByTestId(`${actions}-calendar`)));
    // The name is made from the translated title: in "kn:Rama Navami" the colon and the blank each
    // become a hyphen.
    expect(files.downloads.map((file) => file.filename)).toEqual(['kn-Rama-Navami.ics']);
    const text = new TextDecoder().decode(files.downloads[0].bytes);
    expect(text).toContain('SUMMARY:kn:Rama Navami');
    // The entry is a whole-day one, so 14 Apr 2099 appears as the bare date 20990414 without a
    // time.
    expect(text).toContain('DTSTART;VALUE=DATE:20990414');
    expect(text).toContain('LOCATION:ಶ್ರೀ ಸುಂದರಗಿರಿ');
  });
});
