/*
 * Exercises the seva page from the outside: a test replaces getSevas on ApiService's prototype
 * with prepared answers, renders the page under a fake navigation context, then reads cards, chips
 * and notices by their test ids. The stub has to be in place before renderSevas, because rendering
 * starts the first load. Time is faked, so the automatic retry moves on when a test advances the
 * clock. Mocks and timers are put back after a test, which keeps queued answers and pending
 * retries from leaking into the next.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LanguageNotifier } from '../config/languageProvider';
import { ApiService, type ResultMap } from '../services/apiService';
import { clippedTexts, mockFontScale, mockWindowDimensions } from '../test/largeText';
import { renderWithApp } from '../test/render';
import { palette, withOpacity } from '../theme/palette';
import { RETRY_DELAY_MS, SevaScreen } from './SevaScreen';

// Jest hoists this call above the imports, and its factory may refer to an outside variable only
// because the name begins with "mock". Renaming mockWindowDimensions without that prefix breaks
// the file.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => mockWindowDimensions);

/**
 * Raw service answer with one case per rule under test: 250.5 for rounding, two sevas without a
 * price, one empty description, one date_display, and a category with no items. "Abhisheka" stands
 * in names as well as descriptions, in different letter case, so a search has to look at both.
 */
const CATALOGUE: ResultMap = {
  success: true,
  categories: [
    {
      id: 'abhisheka',
      items: [
        { id: 1, name: 'Abhisheka with Milk', description: 'Pure milk', price: 500 },
        { id: 2, name: 'Honey Offering', description: 'ABHISHEKA of honey', price: 250.5 },
      ],
    },
    {
      id: 'alankara',
      items: [
        { id: 3, name: 'Butter Alankara', description: 'A cooling decoration' },
        { id: 4, name: 'Flower Decoration', description: '', date_display: 'Sat, 14 Jun 2025', price: 101 },
      ],
    },
    { id: 'vadamala', items: [] },
    { id: 'pooja_vratha', items: [{ id: 5, name: 'Navagraha Pooja', description: 'After the abhisheka' }] },
  ],
};

/**
 * Builds new mock functions on each call, so the calls recorded in one test do not show up in
 * another.
 */
function fakeNavigation() {
  return { navigate: jest.fn(), replace: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
}

/**
 * The language is set on the notifier before rendering, so the first request and the first frame
 * already use it. The context provider is what useNavigation reads inside the page, which lets a
 * test inspect navigate without a real navigator.
 */
async function renderSevas(lang = 'en') {
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = lang;
  const navigation = fakeNavigation();
  const view = renderWithApp(
    <NavigationContext.Provider value={navigation as any}>
      <SevaScreen selectTab={jest.fn()} isActive />
    </NavigationContext.Provider>,
    { notifier },
  );
  // An empty async act lets the stubbed promise settle and its state updates render. Without it
  // the tests would still see the loading view.
  await act(async () => {});
  return { navigation, notifier, view };
}

/**
 * Queues the answers in call order, one per request. Once they are used up the spy falls through
 * to the real getSevas, so pass as many answers as the test causes loads. An answer may also be a
 * promise, since the async wrapper waits for it.
 */
function stubSevas(...answers: (ResultMap | Promise<ResultMap>)[]) {
  const spy = jest.spyOn(ApiService.prototype, 'getSevas');
  answers.forEach((answer) => spy.mockImplementationOnce(async () => answer));
  return spy;
}

/**
 * Uses queryAll so that an empty list gives [] instead of throwing. It sees only the cards the
 * list has rendered; the five sevas of CATALOGUE fit into the page's first batch of six.
 */
function shownNames(): string[] {
  return screen.queryAllByTestId('seva-card-name').map((node) => node.props.children);
}

/**
 * Gives a promise that the test settles by hand, to hold a load open while the page is checked.
 * The executor runs synchronously, so resolve is set before the function returns, which is why the
 * "!" holds.
 */
function deferred<V>() {
  let resolve!: (value: V) => void;
  const promise = new Promise<V>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Carries a message so that a test can check the error view does not show it.
 */
const FAILURE: ResultMap = { success: false, message: 'No internet connection.' };

// Fake timers also hold the chips' colour animation, which would otherwise run on after each test.
beforeEach(() => jest.useFakeTimers());

// Restoring the mocks also brings back the real getSevas, so every test has to stub it again.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('SevaScreen', () => {
  it('lists every seva with chips for every category, also empty ones', async () => {
    stubSevas(CATALOGUE);
    await renderSevas();
    // Catalogue order is kept across categories; the empty vadamala adds no card between the
    // fourth and the fifth name.
    expect(shownNames()).toEqual([
      'Abhisheka with Milk',
      'Honey Offering',
      'Butter Alankara',
      'Flower Decoration',
      'Navagraha Pooja',
    ]);
    for (const [id, label] of [
      ['all', 'All'],
      ['abhisheka', 'Abhisheka'],
      ['alankara', 'Alankara'],
      ['vadamala', 'Vadamala'],
      ['pooja_vratha', 'Pooja & Vratha'],
    ]) {
      expect(screen.getByTestId(`seva-chip-${id}`)).toHaveTextContent(label);
    }
    expect(screen.getByTestId('seva-chip-all')).toBeSelected();
  });

  it.each([
    { chip: 'all', query: 'ABHI', names: ['Abhisheka with Milk', 'Honey Offering', 'Navagraha Pooja'] },
    // Blanks do not count, wherever they stand.
    { chip: 'all', query: ' abhi', names: ['Abhisheka with Milk', 'Honey Offering', 'Navagraha Pooja'] },
    { chip: 'all', query: 'with milk ', names: ['Abhisheka with Milk'] },
    { chip: 'all', query: 'navagrahapooja', names: ['Navagraha Pooja'] },
    { chip: 'all', query: 'ghee', names: [] },
    { chip: 'pooja_vratha', query: 'ABHI', names: ['Navagraha Pooja'] },
    { chip: 'alankara', query: '', names: ['Butter Alankara', 'Flower Decoration'] },
    { chip: 'alankara', query: 'abhi', names: [] },
    { chip: 'vadamala', query: '', names: [] },
  ])('chip $chip with the query "$query" shows $names', async ({ chip, query, names }) => {
    stubSevas(CATALOGUE);
    await renderSevas();
    // The chip and the search narrow the list together. With alankara chosen, "abhi" finds
    // nothing, although the same query gives three names under All.
    fireEvent.press(screen.getByTestId(`seva-chip-${chip}`));
    fireEvent.changeText(screen.getByTestId('seva-search'), query);
    expect(shownNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('No sevas found')).toBeTruthy();
    expect(screen.getByTestId(`seva-chip-${chip}`)).toBeSelected();
  });

  // In Kannada the client hands over the Kannada text with its English source beside it.
  const KANNADA_CATALOGUE = {
    success: true,
    categories: [
      {
        id: 'vadamala',
        items: [
          { name: 'ವಡಮಾಲ ಸೇವೆ', name_source: 'Vadamala Seva' },
          { name: 'ಅಷ್ಟೋತ್ತರ ಅರ್ಚನ', name_source: 'Ashtothara Archana' },
          { name: 'Butter Alankara' },
        ],
      },
    ],
  };

  it.each([
    ['Vada Mala', ['ವಡಮಾಲ ಸೇವೆ']],
    ['vadamala', ['ವಡಮಾಲ ಸೇವೆ']],
    ['ವಡಮಾಲ', ['ವಡಮಾಲ ಸೇವೆ']],
    ['Ashtothara', ['ಅಷ್ಟೋತ್ತರ ಅರ್ಚನ']],
    ['ಅಷ್ಟೋತ್ತರ', ['ಅಷ್ಟೋತ್ತರ ಅರ್ಚನ']],
    // A name the client left in English is found by the Kannada shown on its card.
    ['ಬೆಣ್ಣೆ', ['ಬೆಣ್ಣೆ ಅಲಂಕಾರ']],
    ['butter', ['ಬೆಣ್ಣೆ ಅಲಂಕಾರ']],
  ])('in Kannada, "%s" finds %j', async (query, names) => {
    // The third item has no name_source and an English name, so its card text comes from the
    // dictionary. That covers the search through the translated name as well as through the
    // source.
    stubSevas(KANNADA_CATALOGUE);
    await renderSevas('kn');
    fireEvent.changeText(screen.getByTestId('seva-search'), query);
    expect(shownNames()).toEqual(names);
  });

  it('clears the search with its clear button', async () => {
    stubSevas(CATALOGUE);
    await renderSevas();
    // The clear button exists only while there is text in the field.
    expect(screen.queryByTestId('seva-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByTestId('seva-search'), 'honey');
    expect(shownNames()).toEqual(['Honey Offering']);
    fireEvent.press(screen.getByTestId('seva-search-clear'));
    expect(screen.getByTestId('seva-search').props.value).toBe('');
    expect(shownNames()).toHaveLength(5);
  });

  it('shows prices rounded to whole rupees, or a hyphen without one', async () => {
    stubSevas(CATALOGUE);
    await renderSevas();
    // 250.5 rounds up to 251. The third and fifth sevas have no price at all and so give the
    // hyphen.
    const prices = screen.getAllByTestId('seva-card-price').map((node) => node.props.children);
    expect(prices).toEqual(['₹500', '₹251', '₹-', '₹101', '₹-']);
  });

  it('shows the date row only with date_display and no line for an empty description', async () => {
    stubSevas(CATALOGUE);
    await renderSevas();
    // Index 3 is Flower Decoration, with a date and an empty description; index 0 is Abhisheka
    // with Milk, the other way round.
    const cards = screen.getAllByTestId('seva-card');
    expect(within(within(cards[3]).getByTestId('seva-card-date')).getByText('Sat, 14 Jun 2025')).toBeTruthy();
    expect(within(cards[3]).queryByTestId('seva-card-description')).toBeNull();
    expect(within(cards[0]).queryByTestId('seva-card-date')).toBeNull();
    expect(within(cards[0]).getByTestId('seva-card-description')).toHaveTextContent('Pure milk');
  });

  it('books a seva with its category descriptor', async () => {
    stubSevas(CATALOGUE);
    const { navigation } = await renderSevas();
    fireEvent.press(within(screen.getAllByTestId('seva-card')[1]).getByTestId('seva-card-book'));
    // The booking gets the exact price, 250.5, not the rounded one on the card. objectContaining
    // allows further fields on the seva, while the category has to match in full.
    expect(navigation.navigate).toHaveBeenCalledWith('SevaBookingScreen', {
      seva: expect.objectContaining({
        id: 2,
        name: 'Honey Offering',
        description: 'ABHISHEKA of honey',
        price: 250.5,
        categoryId: 'abhisheka',
      }),
      category: { id: 'abhisheka', name: 'Abhisheka', color: '#1565C0' },
    });
  });

  it('gives a category it does not know the default style', async () => {
    // The id "homa" is missing from the style table and the category brings no name, so both the
    // saffron default and the fallback to the id are covered.
    stubSevas({
      success: true,
      categories: [{ id: 'homa', items: [{ name: 'Ganapathi Homam', price: 1001 }] }],
    });
    const { navigation } = await renderSevas('kn');
    const tag = screen.getByTestId('seva-card-tag');
    expect(tag).toHaveTextContent('HOMA');
    expect(tag).toHaveStyle({ backgroundColor: withOpacity(palette.saffron, 0.12) });
    expect(within(tag).getByText('HOMA')).toHaveStyle({ color: palette.saffron });
    fireEvent.press(screen.getByTestId('seva-card-book'));
    // The descriptor keeps the id as written, "homa"; only the tag on the card is put in capitals.
    expect(navigation.navigate.mock.calls[0][1].category).toEqual({
      id: 'homa',
      name: 'homa',
      color: palette.saffron,
    });
  });

  it('shows Kannada chips, tags and names from the dictionaries', async () => {
    stubSevas(CATALOGUE);
    await renderSevas('kn');
    expect(screen.getByTestId('seva-chip-all')).toHaveTextContent('ಎಲ್ಲಾ');
    expect(screen.getByTestId('seva-chip-pooja_vratha')).toHaveTextContent('ಪೂಜೆ & ವ್ರತ');
    const third = screen.getAllByTestId('seva-card')[2];
    expect(within(third).getByTestId('seva-card-tag')).toHaveTextContent('ಅಲಂಕಾರ');
    expect(within(third).getByTestId('seva-card-name')).toHaveTextContent('ಬೆಣ್ಣೆ ಅಲಂಕಾರ');
    expect(within(third).getByText('ಸಂಕಲ್ಪ ಬುಕ್ ಮಾಡಿ')).toBeTruthy();
  });

  it('shows only the All chip and the empty view for a catalogue without categories', async () => {
    // An answer without categories still counts as loaded, so the page has to show its empty view
    // and not the error view.
    stubSevas({ success: true });
    await renderSevas();
    expect(screen.getByText('TRADITIONAL SEVA')).toBeTruthy();
    expect(screen.getByTestId('seva-search')).toBeTruthy();
    expect(screen.getByTestId('seva-chip-all')).toBeTruthy();
    // The negative lookahead skips the All chip, which leaves the chips that come from categories.
    expect(screen.queryAllByTestId(/^seva-chip-(?!all)/)).toHaveLength(0);
    expect(screen.getByTestId('seva-empty')).toBeTruthy();
  });

  it('renders a long catalogue a window at a time', async () => {
    const items = Array.from({ length: 400 }, (_, i) => ({ id: i, name: `Seva ${i}`, price: 100 + i }));
    stubSevas({ success: true, categories: [{ id: 'abhisheka', items }] });
    await renderSevas();
    const rendered = screen.getAllByTestId('seva-card').length;
    expect(rendered).toBeGreaterThan(0);
    // A loose upper bound: the list's batch settings can be tuned without breaking the test, but
    // rendering all 400 cards at once fails it.
    expect(rendered).toBeLessThan(50);
    expect(shownNames()[0]).toBe('Seva 0');
  });

  it('keeps the chip and the search across a pull-to-refresh', async () => {
    const spy = stubSevas(CATALOGUE, CATALOGUE);
    await renderSevas();
    fireEvent.press(screen.getByTestId('seva-chip-abhisheka'));
    fireEvent.changeText(screen.getByTestId('seva-search'), 'honey');
    // Calls the refresh handler straight from the props, as there is no pull gesture to perform
    // here.
    await act(async () => screen.getByTestId('seva-screen').props.refreshControl.props.onRefresh());
    expect(spy).toHaveBeenCalledTimes(2);
    expect(shownNames()).toEqual(['Honey Offering']);
    expect(screen.getByTestId('seva-search').props.value).toBe('honey');
  });

  describe('automatic retry', () => {
    // Advances the clock inside an async act, so that the request started by the timer also
    // settles and renders before the next check.
    async function tick(ms: number) {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    }

    it('reloads every 5 seconds while loading fails, showing the loading view each time', async () => {
      const spy = jest.spyOn(ApiService.prototype, 'getSevas').mockResolvedValue(FAILURE);
      await renderSevas();
      expect(screen.getByTestId('seva-error')).toBeTruthy();
      expect(screen.queryByText('No internet connection.')).toBeNull();

      // Keeps the second load open. A stub that answers at once would pass through the loading
      // view before the test could look at it.
      const pending = deferred<ResultMap>();
      spy.mockImplementationOnce(() => pending.promise);
      // Stops one millisecond short of the delay to prove that the retry does not come early; the
      // next millisecond sets it off.
      await tick(RETRY_DELAY_MS - 1);
      expect(spy).toHaveBeenCalledTimes(1);
      await tick(1);
      expect(spy).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('seva-card-skeleton')).toBeTruthy();
      expect(screen.queryByTestId('seva-chip-all')).toBeNull();

      await act(async () => pending.resolve(FAILURE));
      expect(screen.getByTestId('seva-error')).toBeTruthy();
      // The wait starts anew after the failed reload, so a full delay leads to the third request.
      await tick(RETRY_DELAY_MS);
      expect(spy).toHaveBeenCalledTimes(3);
    });

    it('stops once a load succeeds', async () => {
      const spy = stubSevas(FAILURE, CATALOGUE);
      await renderSevas();
      await tick(RETRY_DELAY_MS);
      expect(shownNames()).toHaveLength(5);
      // Three more delays pass without a request, so the count stays at the two loads that were
      // stubbed.
      await tick(RETRY_DELAY_MS * 3);
      expect(spy).toHaveBeenCalledTimes(2);
    });

    it('ends when the page is closed', async () => {
      const spy = jest.spyOn(ApiService.prototype, 'getSevas').mockResolvedValue(FAILURE);
      const { view } = await renderSevas();
      // Unmounted while the retry timer is pending; a timer left running would raise the count to
      // 2.
      view.unmount();
      await tick(RETRY_DELAY_MS * 3);
      expect(spy).toHaveBeenCalledTimes(1);
    });

    it('is neither started nor cancelled by the Retry button', async () => {
      const spy = jest.spyOn(ApiService.prototype, 'getSevas').mockResolvedValue(FAILURE);
      await renderSevas();
      // Pressed while the timer is pending: one more request now, the timer still fires once.
      await tick(RETRY_DELAY_MS - 1000);
      // Request 2 is this press. The timer set after the first failure still has 1000 ms to run
      // and brings request 3, and a full delay later comes request 4.
      await act(async () => fireEvent.press(screen.getByTestId('seva-retry')));
      expect(spy).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('seva-error')).toBeTruthy();
      await tick(1000);
      expect(spy).toHaveBeenCalledTimes(3);
      await tick(RETRY_DELAY_MS);
      expect(spy).toHaveBeenCalledTimes(4);

      // Once loaded, a failing pull keeps the list, says it is saved data, and the retries go on behind it.
      spy.mockResolvedValueOnce(CATALOGUE);
      await tick(RETRY_DELAY_MS);
      expect(spy).toHaveBeenCalledTimes(5);
      expect(screen.queryByTestId('saved-data-notice')).toBeNull();
      spy.mockResolvedValue(FAILURE);
      // The pull is request 6 and fails. The retry one delay later is request 7 and fails too,
      // with the list still on the page.
      await act(async () => screen.getByTestId('seva-screen').props.refreshControl.props.onRefresh());
      expect(shownNames()).toHaveLength(5);
      expect(screen.getByTestId('saved-data-notice')).toBeTruthy();
      await tick(RETRY_DELAY_MS);
      expect(spy).toHaveBeenCalledTimes(7);
      // Request 8 succeeds, which removes the notice and ends the retries, so the count holds at 8
      // over three further delays.
      spy.mockResolvedValue(CATALOGUE);
      await tick(RETRY_DELAY_MS);
      expect(screen.queryByTestId('saved-data-notice')).toBeNull();
      await tick(RETRY_DELAY_MS * 3);
      expect(spy).toHaveBeenCalledTimes(8);
    });

    it("lets a Retry under way serve as the timer's load, and tries again 5 seconds after it fails", async () => {
      const spy = jest.spyOn(ApiService.prototype, 'getSevas').mockResolvedValue(FAILURE);
      await renderSevas();
      const retry = deferred<ResultMap>();
      spy.mockImplementationOnce(() => retry.promise);
      // Retry is pressed 1000 ms before the timer is due, and its answer is held back, so the
      // timer fires in the middle of that load.
      await tick(RETRY_DELAY_MS - 1000);
      await act(async () => fireEvent.press(screen.getByTestId('seva-retry')));
      await tick(1000);
      // One request at a time: the timer found the Retry's load under way.
      expect(spy).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('seva-card-skeleton')).toBeTruthy();

      // The new delay is counted from this failure, not from the moment the timer fired.
      await act(async () => retry.resolve(FAILURE));
      expect(screen.getByTestId('seva-error')).toBeTruthy();
      spy.mockResolvedValueOnce(CATALOGUE);
      await tick(RETRY_DELAY_MS);
      expect(spy).toHaveBeenCalledTimes(3);
      expect(shownNames()).toHaveLength(5);
    });
  });
});

describe('seva cards at twice the text size', () => {
  // The font scale is a shared object, not a Jest mock, so restoreAllMocks does not reset it and
  // later tests would render at double size.
  afterEach(() => {
    mockFontScale.value = 1;
  });

  it.each(['en', 'kn'])('show the whole description and let the card grow (%s)', async (lang) => {
    // Has to be set before rendering, because the cards read the scale as they render.
    mockFontScale.value = 2;
    stubSevas(CATALOGUE);
    await renderSevas(lang);
    const cards = await screen.findAllByTestId('seva-card');
    // Collects the cut-off texts of all cards into one list, so a failure shows which texts were
    // clipped.
    expect(cards.flatMap(clippedTexts)).toEqual([]);
  });
});
