/*
 * Tests the temple's open or closed message and the home page built around it. The first part
 * calls `_getTempleStatus` directly with fixed instants, so no clock has to be faked. The second
 * renders the page with the three API requests replaced by stubs, and checks the previews,
 * greetings, navigation, refresh and Kannada texts. The last part renders at double font size and
 * looks for texts that would be cut off. Spies are restored after each test; the font scale is
 * shared state and is reset separately.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { parseTempleTimestamp } from '../config/formats';
import { LanguageNotifier } from '../config/languageProvider';
import type { JsonMap } from '../services/resultMap';
import { ApiService, type ResultMap } from '../services/apiService';
import { clippedTexts, mockFontScale, mockWindowDimensions } from '../test/largeText';
import { renderWithApp } from '../test/render';
import { HomeScreen, _getTempleStatus } from './HomeScreen';

// Jest lifts this call above the imports, and its factory may refer to an outside variable only if
// the name begins with "mock"; keep that prefix when renaming.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => mockWindowDimensions);

// ---------------------------------------------------------------------------------------------
// Temple status

// 2 June 2025 is a Monday; the week runs to Sunday 8 June.
const DAYS = { Monday: 2, Friday: 6, Saturday: 7, Sunday: 8 } as const;

// A Hindu temple's sign, not a mosque's.
const OPEN = { en: '🛕  TEMPLE OPEN — Darshan Available', kn: '🛕 ದೇವಸ್ಥಾನ ತೆರೆದಿದೆ — ದರ್ಶನ ಲಭ್ಯ' };
/**
 * The closed texts are written out in full for both languages, not built from parts, so a change
 * of wording, time format or part of the day shows up as a failure. Each constant is named after
 * its day and its opening time.
 */
const TODAY_600 = {
  en: '🌙 TEMPLE CLOSED — Opens today at 6:00 AM',
  kn: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಇಂದು ಬೆಳಿಗ್ಗೆ 6:00 ಗೆ ತೆರೆಯುತ್ತದೆ',
};
const TODAY_630 = {
  en: '🌙 TEMPLE CLOSED — Opens today at 6:30 AM',
  kn: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಇಂದು ಬೆಳಿಗ್ಗೆ 6:30 ಗೆ ತೆರೆಯುತ್ತದೆ',
};
/**
 * The afternoon opening: the Kannada text uses the word for evening here, where the 6:00 and 6:30
 * texts use the one for morning.
 */
const TODAY_1730 = {
  en: '🌙 TEMPLE CLOSED — Opens today at 5:30 PM',
  kn: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ಇಂದು ಸಂಜೆ 5:30 ಗೆ ತೆರೆಯುತ್ತದೆ',
};
const TOMORROW_600 = {
  en: '🌙 TEMPLE CLOSED — Opens tomorrow at 6:00 AM',
  kn: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ನಾಳೆ ಬೆಳಿಗ್ಗೆ 6:00 ಗೆ ತೆರೆಯುತ್ತದೆ',
};
const TOMORROW_630 = {
  en: '🌙 TEMPLE CLOSED — Opens tomorrow at 6:30 AM',
  kn: '🌙 ದೇವಸ್ಥಾನ ಮುಚ್ಚಿದೆ — ನಾಳೆ ಬೆಳಿಗ್ಗೆ 6:30 ಗೆ ತೆರೆಯುತ್ತದೆ',
};

/**
 * Day, temple time, whether it is open, and the expected texts. Most rows come in pairs around a
 * closing minute: Monday 11:29 is open and 11:30 is closed. The evening rows check that the next
 * day's hours are used: Friday at 20:30 announces 6:00 for Saturday, while Saturday at 21:15
 * announces 6:30 for Sunday.
 */
const STATUS_ROWS: [keyof typeof DAYS, string, boolean, { en: string; kn: string }][] = [
  ['Monday', '11:29', true, OPEN],
  ['Monday', '11:30', false, TODAY_1730],
  ['Monday', '20:29', true, OPEN],
  ['Monday', '20:30', false, TOMORROW_630],
  ['Friday', '20:30', false, TOMORROW_600],
  ['Saturday', '05:59', false, TODAY_600],
  ['Saturday', '11:59', true, OPEN],
  ['Saturday', '12:00', false, TODAY_1730],
  ['Saturday', '21:14', true, OPEN],
  ['Saturday', '21:15', false, TOMORROW_630],
  ['Sunday', '06:15', false, TODAY_630],
];

describe('_getTempleStatus', () => {
  // Each row becomes one case per language, so the 11 rows give 22 tests and a failure names its
  // language.
  const cases = STATUS_ROWS.flatMap(([day, time, isOpen, texts]) =>
    (['en', 'kn'] as const).map((lang) => ({ day, time, lang, isOpen, message: texts[lang] })),
  );

  it.each(cases)('$day $time at the temple ($lang): open $isOpen', ({ day, time, lang, isOpen, message }) => {
    // Seconds are ignored: the last second of a minute counts as that minute.
    const now = parseTempleTimestamp(`2025-06-0${DAYS[day]} ${time}:59`)!;
    // The whole object is compared, so the flag and the message cannot disagree unnoticed.
    expect(_getTempleStatus(now, lang)).toEqual({ isOpen, message });
  });

  // The phone's own zone plays no part: these instants are given in UTC, the temple being 5:30 ahead.
  it.each<[string, string, boolean, string]>([
    [
      'midnight at the temple is 18:30 UTC, in the evening darshan by a UTC clock',
      '2025-06-02T18:30:00Z',
      false,
      TODAY_630.en,
    ],
    ['06:45 at the temple is 01:15 UTC, at night by a UTC clock', '2025-06-02T01:15:00Z', true, OPEN.en],
    ['Saturday 00:15 at the temple is Friday evening in UTC', '2025-06-06T18:45:00Z', false, TODAY_600.en],
  ])('%s', (_name, instant, isOpen, message) => {
    // In each row the temple's zone and UTC lead to different answers. 18:45 UTC on Friday is
    // 00:15 on Saturday at the temple, so the expected text is Saturday's opening at 6:00; read as
    // Friday 18:45 it would fall in the evening darshan.
    expect(_getTempleStatus(new Date(instant), 'en')).toEqual({ isOpen, message });
  });

  it('reads any language code but "kn" as English', () => {
    // Monday 09:00 falls within the morning opening, so the expected text is the open one.
    expect(_getTempleStatus(parseTempleTimestamp('2025-06-02 09:00')!, 'hi').message).toBe(OPEN.en);
  });
});

// ---------------------------------------------------------------------------------------------
// The page

const DEMO_USER = { name: 'Asha', email: 'asha@example.com' };

/**
 * `extra` is spread last, so a test can override any default, such as the price or the category.
 */
function seva(name: string, extra: JsonMap = {}): JsonMap {
  return { name, description: `${name} description`, price: 251, category_id: 'abhisheka', ...extra };
}

/**
 * The empty first category makes sure the preview passes over it. Counting across categories, the
 * first two sevas are Butter Alankara and Milk Abhisheka, which sit in different ones; the
 * remaining two must not appear.
 */
const CATALOGUE: ResultMap = {
  success: true,
  categories: [
    { id: 'abhisheka', items: [] },
    { id: 'alankara', items: [seva('Butter Alankara', { category_id: 'alankara', price: 501.5 })] },
    {
      id: 'pooja_vratha',
      // The record's own category decides the card's look, not the enclosing one.
      items: [seva('Milk Abhisheka'), seva('Ganapathi Homam'), seva('Navagraha Pooja')],
    },
  ],
};

/**
 * Three funds where the page previews two, so the limit is put to the test.
 */
const FUNDS: ResultMap = {
  success: true,
  donations: [
    { name: 'Annadanam', description: 'Meals for devotees', min_amount: 100 },
    { name: 'Goshala', description: 'Care of cows', min_amount: 51 },
    { name: 'Festival Fund', description: 'Festivals', min_amount: 500 },
  ],
};

/**
 * A promise is allowed as well, so an answer can be left pending.
 */
interface Answers {
  profile?: ResultMap | Promise<ResultMap>;
  sevas?: ResultMap | Promise<ResultMap>;
  donations?: ResultMap | Promise<ResultMap>;
}

/**
 * Each request succeeds by default; a test passes only the answers it cares about.
 */
function stubApi({
  profile = { success: true, user: DEMO_USER },
  sevas = CATALOGUE,
  donations = FUNDS,
}: Answers = {}) {
  // Spying on the prototype reaches whichever `ApiService` instance the app creates. The spies are
  // returned so that tests can count calls or replace an answer later. Since the implementations
  // are async, a promise passed in as an answer is awaited, not nested.
  return {
    profile: jest.spyOn(ApiService.prototype, 'getUserProfile').mockImplementation(async () => profile),
    sevas: jest.spyOn(ApiService.prototype, 'getSevas').mockImplementation(async () => sevas),
    donations: jest.spyOn(ApiService.prototype, 'getDonations').mockImplementation(async () => donations),
  };
}

/**
 * New mocks for each render, so calls from one test are not counted in another.
 */
function fakeNavigation() {
  return { navigate: jest.fn(), replace: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
}

/**
 * Stub the API before calling this, as the requests start with the render.
 */
async function renderHome(lang = 'en') {
  const notifier = new LanguageNotifier();
  // Set before rendering, so that the first render is already in the wanted language.
  notifier.currentLanguage = lang;
  const navigation = fakeNavigation();
  const selectTab = jest.fn();
  renderWithApp(
    <NavigationContext.Provider value={navigation as any}>
      <HomeScreen selectTab={selectTab} isActive />
    </NavigationContext.Provider>,
    { notifier },
  );
  // An empty async `act` lets the stubbed answers resolve and the resulting updates render, so
  // tests can query the loaded page straight away. Answers still pending stay pending.
  await act(async () => {});
  return { navigation, selectTab, notifier };
}

/**
 * Gives a promise the test settles by hand, to examine the page while a request is under way. The
 * `!` is sound because a promise runs its executor at once, so `resolve` is set before the
 * function returns.
 */
function deferred<V>() {
  let resolve!: (value: V) => void;
  const promise = new Promise<V>((r) => (resolve = r));
  return { promise, resolve };
}

// Puts the real `ApiService` methods back, so call counts start from zero in the next test.
afterEach(() => jest.restoreAllMocks());

describe('HomeScreen', () => {
  it('previews the first two sevas across the categories, in the order received', async () => {
    stubApi();
    const { selectTab } = await renderHome();
    // The test id matches both the cards and nothing else, so its length is the number of sevas
    // previewed.
    const cards = screen.getAllByTestId('home-seva-card');
    expect(cards).toHaveLength(2);
    expect(within(cards[0]).getByText('Butter Alankara')).toBeTruthy();
    expect(within(cards[0]).getByText('Alankara')).toBeTruthy();
    // The price as received, unrounded.
    expect(within(cards[0]).getByText('₹501.5')).toBeTruthy();
    expect(within(cards[1]).getByText('Milk Abhisheka')).toBeTruthy();
    expect(within(cards[1]).getByText('Abhisheka')).toBeTruthy();
    // The third seva in the catalogue must be left out.
    expect(screen.queryByText('Ganapathi Homam')).toBeNull();

    fireEvent.press(cards[1]);
    // Index 1 is the sevas tab; the second card is pressed to show that it is not just the first
    // that responds.
    expect(selectTab).toHaveBeenCalledWith(1);
  });

  it('shows the header alone when every category is empty', async () => {
    // One category has an empty list and the other has no `items` at all; both must count as
    // empty, not as an error.
    stubApi({ sevas: { success: true, categories: [{ id: 'abhisheka', items: [] }, { id: 'alankara' }] } });
    await renderHome();
    expect(screen.getByText('Popular Sevas')).toBeTruthy();
    expect(screen.queryAllByTestId('home-seva-card')).toHaveLength(0);
    expect(screen.queryByText('Something went wrong.')).toBeNull();
  });

  it('gives a seva without a description the fixed one, and one of an unknown category the default block', async () => {
    stubApi({
      sevas: {
        success: true,
        categories: [{ id: 'x', items: [{ name: 'Special Pooja', category_id: 'x', price: 10 }] }],
      },
    });
    await renderHome();
    const card = screen.getByTestId('home-seva-card');
    expect(within(card).getByText('Temple offering')).toBeTruthy();
    // With no known name for the category, its raw id is shown.
    expect(within(card).getByText('x')).toBeTruthy();
  });

  it.each([
    ['a name', { name: 'Asha', email: 'asha@example.com' }, '🙏  Welcome, Asha!', 'A'],
    ['an empty name', { name: '', email: 'e@example.com' }, '🙏  Welcome, !', 'D'],
    ['no name', { email: 'e@example.com' }, '🙏  Welcome, Devotee!', 'D'],
    ['a lower-case name', { name: 'ravi' }, '🙏  Welcome, ravi!', 'R'],
  ])('greets a user record with %s', async (_case, user, greeting, letter) => {
    // An empty name and a missing one differ in the greeting: the first is used as it is, giving
    // "Welcome, !", while the second becomes "Devotee". The avatar shows D for both, and turns the
    // "r" of "ravi" into a capital.
    stubApi({ profile: { success: true, user } });
    await renderHome();
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(greeting);
    expect(screen.getByTestId('home-avatar-letter')).toHaveTextContent(letter);
  });

  it.each([
    ['en', '🙏  Welcome, Devotee!'],
    ['kn', '🙏  ಸ್ವಾಗತ, ಭಕ್ತರು!'],
  ])('greets a devotee without a name in %s', async (lang, greeting) => {
    stubApi({ profile: { success: true, user: { email: 'e@example.com' } } });
    await renderHome(lang);
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(greeting);
  });

  it('shows the rest of the page when every request fails', async () => {
    stubApi({
      profile: { success: false, message: 'x' },
      sevas: { success: false, message: 'x' },
      donations: { success: false, message: 'x' },
    });
    await renderHome();
    // Each failed part behaves differently: the greeting and the donation preview disappear, while
    // the sevas leave an error text. The sections that need no request must still be there.
    expect(screen.queryByTestId('home-welcome')).toBeNull();
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByTestId('home-donation-preview')).toBeNull();
    expect(screen.getByText('Donate to Temple')).toBeTruthy();
    expect(screen.getByTestId('home-temple-status')).toBeTruthy();
    expect(screen.getByText('886 reviews on Google Maps')).toBeTruthy();
  });

  it('shows the first two funds side by side', async () => {
    stubApi();
    const { selectTab } = await renderHome();
    const cards = screen.getAllByTestId('home-donation-card');
    // Reading the text of each card in turn checks the order as well as the amounts. The pattern's
    // `^` keeps it to the line that starts with the minimum.
    expect(cards.map((card) => within(card).getByText(/^Min: ₹/).props.children)).toEqual([
      'Min: ₹100',
      'Min: ₹51',
    ]);
    fireEvent.press(cards[1]);
    expect(selectTab).toHaveBeenCalledWith(2);
  });

  it('shows a single fund alone', async () => {
    // This fund has no description either, so the card must cope without one.
    stubApi({ donations: { success: true, donations: [{ name: 'Festival Fund', min_amount: 500 }] } });
    await renderHome();
    expect(screen.getAllByTestId('home-donation-card')).toHaveLength(1);
    expect(screen.getByText('Festival Fund')).toBeTruthy();
  });

  it.each([
    ['qaBookSeva', { tab: 1 }],
    ['qaDonate', { tab: 2 }],
    ['qaEHundi', { screen: 'EHundiScreen' }],
    ['qaEvents', { tab: 3 }],
    ['qaTimings', { screen: 'TimingsScreen' }],
    ['qaHistory', { screen: 'HistoryInfoScreen' }],
  ])(
    'the %s tile switches the tab or opens its screen',
    async (key, target: { tab?: number; screen?: string }) => {
      stubApi();
      const { selectTab, navigation } = await renderHome();
      fireEvent.press(screen.getByTestId(`home-tile-${key}`));
      // Each tile must do exactly one of the two, so the other function is checked for silence.
      // The test is against undefined, not truthiness, so that a tab index of 0 would also work.
      if (target.tab !== undefined) {
        expect(selectTab).toHaveBeenCalledWith(target.tab);
        expect(navigation.navigate).not.toHaveBeenCalled();
      } else {
        expect(navigation.navigate).toHaveBeenCalledWith(target.screen);
        expect(selectTab).not.toHaveBeenCalled();
      }
    },
  );

  it('opens the history from the banner and switches tabs from the view-all buttons', async () => {
    stubApi();
    const { selectTab, navigation } = await renderHome();
    fireEvent.press(screen.getByTestId('home-history-button'));
    expect(navigation.navigate).toHaveBeenCalledWith('HistoryInfoScreen');
    fireEvent.press(screen.getByTestId('home-sevas-all'));
    fireEvent.press(screen.getByTestId('home-donations-all'));
    // Comparing the full list of calls proves both the order and that the banner button did not
    // switch a tab.
    expect(selectTab.mock.calls).toEqual([[1], [2]]);
  });

  it('shows the quick access, the cards and the reviews in Kannada when Kannada is chosen', async () => {
    stubApi();
    await renderHome('kn');
    expect(screen.getByText('ತ್ವರಿತ ಪ್ರವೇಶ')).toBeTruthy();
    // One booking button for each of the two previewed sevas.
    expect(screen.getAllByText('ಈಗಲೇ ಬುಕ್ ಮಾಡಿ')).toHaveLength(2);
    expect(screen.getByText('8 ತಿಂಗಳುಗಳ ಹಿಂದೆ')).toBeTruthy();
    expect(screen.getByText('2 ವರ್ಷಗಳ ಹಿಂದೆ')).toBeTruthy();
    // Looks for leftover English, which the checks for Kannada texts alone would not reveal.
    expect(screen.queryByText(/Quick Access|Book Now|months ago|years ago/)).toBeNull();
    expect(screen.getByText('ಬೆಣ್ಣೆ ಅಲಂಕಾರ')).toBeTruthy();
    expect(screen.getByText('ಅಲಂಕಾರ')).toBeTruthy();
    expect(screen.getByTestId('home-temple-name')).toHaveTextContent('ಶ್ರೀ ಸುಂದರಗಿರಿ\nಸ್ವಾಮಿ ದೇವಸ್ಥಾನ');
  });

  it('on pull-to-refresh asks for the previews at once, keeps them shown, and waits for the profile only', async () => {
    const api = stubApi();
    await renderHome();
    const profile = deferred<ResultMap>();
    const sevas = deferred<ResultMap>();
    // Replaced after the first load, so the page already has content and only the refresh is left
    // hanging. Donations keep their immediate answer.
    api.profile.mockImplementation(() => profile.promise);
    api.sevas.mockImplementation(() => sevas.promise);

    // A function, because each render creates new props; a stored copy would keep showing the old
    // `refreshing` value.
    const refresh = () => screen.getByTestId('home-screen').props.refreshControl.props;
    // Starts with a settled promise because TypeScript cannot tell that the callback in `act`
    // assigns it before it is awaited.
    let done: Promise<void> = Promise.resolve();
    // A synchronous `act`: the promise from `onRefresh` is kept, not awaited, since it cannot
    // finish until the profile is resolved below.
    act(() => {
      done = refresh().onRefresh();
    });
    // Two calls in total, one from the first load and one from the refresh, made before the
    // profile has answered.
    expect(api.sevas).toHaveBeenCalledTimes(2);
    expect(api.donations).toHaveBeenCalledTimes(2);
    expect(refresh().refreshing).toBe(true);
    expect(screen.getAllByTestId('home-seva-card')).toHaveLength(2);

    // A failed profile answer ends the refresh and leaves the greeting as it was; the previews
    // are still pending.
    await act(async () => {
      profile.resolve({ success: false, message: 'x' });
      await done;
    });
    expect(refresh().refreshing).toBe(false);
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('🙏  Welcome, Asha!');
    // Still two: the end of the refresh must not set off another request.
    expect(api.sevas).toHaveBeenCalledTimes(2);

    await act(async () => sevas.resolve(CATALOGUE));
    expect(screen.getAllByTestId('home-seva-card')).toHaveLength(2);
  });

  it('shows no greeting until the profile answers', async () => {
    const profile = deferred<ResultMap>();
    const api = stubApi();
    // Must come before the render, which sends the request.
    api.profile.mockImplementation(() => profile.promise);
    await renderHome();
    expect(screen.queryByTestId('home-welcome')).toBeNull();
    await act(async () => profile.resolve({ success: true, user: DEMO_USER }));
    expect(screen.getByTestId('home-welcome')).toBeTruthy();
  });
});

describe('HomeScreen at twice the text size', () => {
  afterEach(() => {
    // The scale lives in a shared module object that `restoreAllMocks` does not touch; left at 2,
    // it would enlarge the page in later tests.
    mockFontScale.value = 1;
  });

  it.each(['en', 'kn'])('lets the tiles and the seva cards grow with their text (%s)', async (lang) => {
    // Set before rendering, because the page reads the scale through the mocked window dimensions
    // as it renders.
    mockFontScale.value = 2;
    stubApi();
    await renderHome(lang);
    const tiles = screen.getAllByTestId(/^home-tile-/);
    const cards = await screen.findAllByTestId('home-seva-card');
    // The reports of all tiles and cards are joined into one list, so a failure prints every text
    // that would be cut off.
    expect([...tiles, ...cards].flatMap(clippedTexts)).toEqual([]);
  });

  it('keeps the square tiles and one-line cards at the ordinary size', async () => {
    stubApi();
    await renderHome();
    const tile = screen.getAllByTestId(/^home-tile-/)[0];
    // At normal size the tile does have a two-line limit and a fixed aspect ratio, and
    // `clippedTexts` reports both. This also shows that the helper can find such limits, so the
    // empty list in the test above means something.
    expect(clippedTexts(tile)).toEqual([
      expect.stringMatching(/2 line\(s\) at most/),
      expect.stringMatching(/aspectRatio/),
    ]);
  });
});
