/*
 * Mounts the profile screen in a real native stack together with the edit and history detail
 * screens, and drives it through presses and text changes as a user would. The calls to ApiService
 * and TranslationService are spied on their shared objects, so the screens run their own loading
 * code and receive canned answers. Default answers are installed before each test; a test that
 * needs another one overrides it before the load it is meant for. Checks read the rendered text,
 * the badge colours and the number of calls, since a needless reload shows up nowhere but in that
 * count. Fake timers run throughout, and the statement tests also set the clock.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { LanguageNotifier } from '../config/languageProvider';
import type { RootStackParamList } from '../navigation/types';
import type { JsonMap } from '../services/resultMap';
import { FakeFiles, FakeShare } from '../platform/fakes';
import { setFiles } from '../platform/files';
import { setShare, type ShareOutcome } from '../platform/share';
import { ApiService, type StatementDownload } from '../services/apiService';
import { TranslationService } from '../services/translationService';
import { renderWithApp } from '../test/render';
import { colourOf, deferred, devotee, sevaHistoryRecord as sevaRecord } from '../test/screenFixtures';
import { palette, readable } from '../theme/palette';
import { EditProfileScreen } from './EditProfileScreen';
import { HistoryDetailScreen } from './historyDetail/HistoryDetailScreen';
import { ProfileScreen } from './ProfileScreen';

/**
 * Typed with the app's own route list, so a screen name below that is not one of its routes fails
 * to compile.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Adapts the page to a stack route: the page takes a tab switch and an active flag rather than
 * navigation props, so both are supplied here. It stands under the name MainScreen, the route the
 * edit and detail screens return to.
 */
function Host() {
  return <ProfileScreen selectTab={jest.fn()} isActive />;
}

/**
 * The language is set on the notifier before rendering, so the first frame is already in it. The
 * stack's animation is off, so that moving between screens does not wait for a transition.
 */
function renderProfile(language = 'en') {
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = language;
  return renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="MainScreen" component={Host} />
      <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
      <Stack.Screen name="HistoryDetailScreen" component={HistoryDetailScreen} />
    </Stack.Navigator>,
    { notifier, withNavigation: true },
  );
}

/**
 * The same user sits under both `data` and `user`, so a reader of either key finds it.
 */
const profileOf = (user: JsonMap) => ({ success: true, data: user, user });

/**
 * Two values are there for particular checks: the lower-case status, which must give an orange
 * badge, and the seva date, which must stay off a donation's card although the record has one.
 */
const donationRecord = {
  category: 'donation',
  type: 'Annadanam Donation',
  name: 'Annadanam',
  amount: '501.00',
  date: '2026-02-01 09:00:00',
  seva_date: '2026-02-10',
  status: 'paid',
  payment_id: 'pay_2',
  order_id: 'order_2',
};
/**
 * Has no `next_cursor`, so the list takes the records as a complete history and asks for no
 * further page.
 */
const historyOf = (records: JsonMap[]) => ({ success: true, data: records });

let getProfile: jest.SpyInstance;
let getHistory: jest.SpyInstance;
let translate: jest.SpyInstance;

// Spying on the prototype reaches the ApiService instance the screen uses without handing one in.
// A test may replace an answer for good, or for one call with a `Once` variant, after which the
// default set here applies again.
beforeEach(() => {
  getProfile = jest.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue(profileOf(devotee));
  getHistory = jest
    .spyOn(ApiService.prototype, 'getUserHistory')
    .mockResolvedValue(historyOf([sevaRecord, donationRecord]));
  // Echoes its input, so a text that went through translation appears unchanged unless a test
  // installs real translations.
  translate = jest.spyOn(TranslationService, 'translate').mockImplementation(async (text) => text);
});

// Also undoes the spies that single tests add, such as those on `updateUserProfile` and
// `getStatement`.
afterEach(() => jest.restoreAllMocks());

// The history list renders its rows in batches on timers: fake ones run them inside the test, not after it.
beforeEach(() => jest.useFakeTimers());
// Going back to real timers also drops the date that the statement tests set.
afterEach(() => jest.useRealTimers());

/**
 * Called straight after rendering in the history tests, with no wait for the profile, so the tabs
 * have to be on screen while the profile is still loading.
 */
const openHistoryTab = () => fireEvent.press(screen.getByTestId('profile-tab-1'));

describe('ProfileScreen personal information', () => {
  // The placeholder is looked up synchronously, before the mocked answer can settle; awaiting
  // anything first would miss it. The birth date 1985-04-12 must read "12 Apr 1985".
  it('shows the placeholder, then the devotee with the three rows', async () => {
    renderProfile();
    expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
    expect(await screen.findByText('Lakshmi Devi')).toBeTruthy();
    expect(screen.getByText('lakshmi@example.com')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    expect(screen.getByText('12 Apr 1985')).toBeTruthy();
    expect(screen.getByText('12 Temple Street')).toBeTruthy();
    expect(screen.getByText('Profile Details')).toBeTruthy();
  });

  // The three missing rows are the phone, the address made of spaces, which must count as empty,
  // and the birth date, which the user object lacks altogether. Name and email have fallback texts
  // of their own in the header, so they do not add to the three.
  it.each([
    ['en', 'Not provided', 'User', 'No Email'],
    ['kn', 'ಒದಗಿಸಿಲ್ಲ', 'ಬಳಕೆದಾರರು', 'ಇಮೇಲ್ ಇಲ್ಲ'],
  ])(
    'in %s, empty or absent values read %p in the muted colour and the header falls back',
    async (lang, text, noName, noEmail) => {
      getProfile.mockResolvedValue(profileOf({ name: '', phone: '', address: '   ', email: '' }));
      renderProfile(lang);
      expect(await screen.findByText(noName)).toBeTruthy();
      expect(screen.getByText(noEmail)).toBeTruthy();
      const missing = screen.getAllByText(text);
      expect(missing).toHaveLength(3);
      expect(colourOf(missing[0])).toBe(palette.muted);
    },
  );

  // The second case has a success flag but a string as its data: the flag alone must not be enough
  // to show a profile.
  it.each([
    ['a failure map', { success: false, message: 'Token expired' }],
    ['success without a data object', { success: true, data: 'oops' }],
    ['a thrown error', new Error('boom')],
  ])('offers a retry after %s, without the backend message', async (_case, answer) => {
    // Either way the bad answer serves one call, so the press on Retry gets the default devotee.
    if (answer instanceof Error) getProfile.mockRejectedValueOnce(answer);
    else getProfile.mockResolvedValueOnce(answer);
    renderProfile();
    expect(await screen.findByText('Could not load profile.')).toBeTruthy();
    expect(screen.queryByText('Token expired')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Lakshmi Devi')).toBeTruthy();
    // One failed load and one press make two. An automatic retry would have used up the good
    // answer and hidden the error text.
    expect(getProfile).toHaveBeenCalledTimes(2);
  });

  it('after a saved edit reloads only the profile and says so', async () => {
    const update = jest.spyOn(ApiService.prototype, 'updateUserProfile').mockResolvedValue({ success: true });
    renderProfile();
    fireEvent.press(await screen.findByTestId('profile-edit'));
    expect(await screen.findByTestId('edit-profile-screen')).toBeTruthy();
    expect(screen.getByTestId('edit-name').props.value).toBe('Lakshmi Devi');

    // Changed after the form has opened with the old name and before saving, so the new name can
    // reach the profile page through the reload.
    getProfile.mockResolvedValue(profileOf({ ...devotee, name: 'Lakshmi D', phone: '9000000001' }));
    fireEvent.changeText(screen.getByTestId('edit-name'), 'Lakshmi D');
    fireEvent.changeText(screen.getByTestId('edit-phone'), '9000000001');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));

    // The untouched fields are sent along with the edited ones, and the birth date goes out in its
    // stored form, not as displayed.
    expect(update).toHaveBeenCalledWith({
      name: 'Lakshmi D',
      dob: '1985-04-12',
      phone: '9000000001',
      address: '12 Temple Street',
    });
    expect(await screen.findByText('Profile updated successfully')).toBeTruthy();
    expect(await screen.findByText('Lakshmi D')).toBeTruthy();
    expect(screen.getByText('9000000001')).toBeTruthy();
    // Two profile loads are the first one and the one after saving. The history tab is never
    // opened here, yet one history load is counted: the list is requested without waiting for its
    // tab, and the edit must not request it again.
    expect(getProfile).toHaveBeenCalledTimes(2);
    expect(getHistory).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the edit screen is left with back', async () => {
    renderProfile();
    fireEvent.press(await screen.findByTestId('profile-edit'));
    fireEvent.press(await screen.findByTestId('edit-profile-back'));
    // Waits until the edit screen is gone; the checks for a missing message and a missing reload
    // would prove little while it is still closing.
    await waitFor(() => expect(screen.queryByTestId('edit-profile-screen')).toBeNull());
    expect(screen.queryByText('Profile updated successfully')).toBeNull();
    expect(getProfile).toHaveBeenCalledTimes(1);
  });

  // Saves the form untouched: an edit without changes still counts as saved and is confirmed.
  it('shows the success message in Kannada', async () => {
    jest.spyOn(ApiService.prototype, 'updateUserProfile').mockResolvedValue({ success: true });
    renderProfile('kn');
    fireEvent.press(await screen.findByTestId('profile-edit'));
    await act(async () => fireEvent.press(await screen.findByTestId('edit-save')));
    expect(await screen.findByText('ಪ್ರೊಫೈಲ್ ಯಶಸ್ವಿಯಾಗಿ ನವೀಕರಿಸಲಾಗಿದೆ')).toBeTruthy();
  });
});

describe('the yearly statement', () => {
  let files: FakeFiles;
  let sharing: FakeShare;
  // New fakes for each case, because they record what was written and shared, and the checks below
  // expect the files of one case alone.
  beforeEach(() => {
    files = new FakeFiles();
    setFiles(files);
    sharing = new FakeShare();
    setShare(sharing);
  });

  // The columns are the case name, the language, the backend's answer, what sharing reports, the
  // expected message and the label to press. A null message means that none is checked. In the
  // refused case the sharing outcome plays no part, since no file gets that far.
  it.each<[string, 'en' | 'kn', StatementDownload, ShareOutcome, string | null, string]>([
    [
      'shared on a phone',
      'en',
      { ok: true, bytes: new Uint8Array([37, 80, 68, 70]) },
      'shared',
      null,
      'FY 2026-27',
    ],
    [
      'downloaded in a browser, in Kannada',
      'kn',
      { ok: true, bytes: new Uint8Array([37, 80, 68, 70]) },
      'downloaded',
      'ದಾನ ವಿವರ ಡೌನ್‌ಲೋಡ್ ಆಗಿದೆ.',
      'ಆರ್ಥಿಕ ವರ್ಷ 2026-27',
    ],
    [
      'refused',
      'en',
      { ok: false, message: 'Could not download the statement. Please try again.' },
      'shared',
      'Could not download the statement. Please try again.',
      'FY 2026-27',
    ],
  ])('of the current year, %s', async (_case, language, answer, outcome, message, label) => {
    // 20 December 2026 at the temple: the financial year 2026-27, and 2025-26 before it.
    jest.setSystemTime(new Date('2026-12-20T06:00:00Z'));
    const getStatement = jest.spyOn(ApiService.prototype, 'getStatement').mockResolvedValue(answer);
    sharing.fileOutcome = outcome;
    renderProfile(language);
    await screen.findByText('Lakshmi Devi');
    // The year before the current one is offered too; the press below goes to the current year by
    // its visible label.
    expect(screen.getByTestId('profile-statement-2025-26')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText(label)));
    // The request carries the bare year and the language, not the translated label that was
    // pressed.
    expect(getStatement).toHaveBeenCalledWith('2026-27', language);
    if (answer.ok) {
      // The written file and the shared one go by the same name, built from the year: 2026-27
      // gives Donations_2026-27.pdf.
      expect(sharing.files.map((f) => f.file.filename)).toEqual(['Donations_2026-27.pdf']);
      expect(files.written.get('Donations_2026-27.pdf')?.mimeType).toBe('application/pdf');
    } else {
      // A refusal must end before the share step, so that no empty or broken file is handed over.
      expect(sharing.files).toEqual([]);
    }
    if (message) expect(await screen.findByText(message)).toBeTruthy();
  });
});

describe('ProfileScreen history', () => {
  it('shows one card per record in the order received, with kind, status and amount', async () => {
    renderProfile();
    openHistoryTab();
    const cards = await screen.findAllByTestId('history-card');
    expect(cards).toHaveLength(2);

    const seva = within(cards[0]);
    // Reads the child directly, so the badge must hold exactly this one string.
    expect(seva.getByTestId('history-type-badge').props.children).toBe('Abhisheka');
    expect(seva.getByText('Milk Abhisheka')).toBeTruthy();
    expect(seva.getByText('20 Mar 2026')).toBeTruthy();
    expect(seva.getByText('₹150')).toBeTruthy();
    expect(seva.getByText('07 Mar 2026')).toBeTruthy();
    expect(colourOf(seva.getByTestId('history-status-badge'))).toBe(readable.green);

    const donation = within(cards[1]);
    expect(donation.getByTestId('history-type-badge').props.children).toBe('Donation');
    expect(donation.getByText('₹501')).toBeTruthy();
    // A donation never shows a seva date, even when the record has one.
    expect(donation.queryByText('Seva Date:')).toBeNull();
    // The record's 2026-02-10 would be formatted this way, so the date is looked for as well as
    // its label.
    expect(donation.queryByText('10 Feb 2026')).toBeNull();
    // The stored status is "paid" in lower case, which does not get the green of "Paid".
    expect(colourOf(donation.getByTestId('history-status-badge'))).toBe(readable.orange);
  });

  // The two lookups differ: finding the Kannada word ignores case, while choosing the colour does
  // not. Making them alike would change one of these two results.
  it('in Kannada, shows "paid" in lower case as paid but with the orange badge', async () => {
    renderProfile('kn');
    openHistoryTab();
    const cards = await screen.findAllByTestId('history-card');
    const badge = within(cards[1]).getByTestId('history-status-badge');
    expect(badge.props.children).toBe('ಪಾವತಿಸಲಾಗಿದೆ');
    expect(colourOf(badge)).toBe(readable.orange);
  });

  // The third row shows the precedence: a `category_name` of donation wins over a `category` of
  // seva. With neither a `category_name` nor a `seva_type`, the label falls back to the general
  // word for a seva.
  it.each([
    [{ category: 'seva', seva_type: 'Alankara' }, 'en', 'Alankara'],
    [{ category: 'seva' }, 'en', 'Seva'],
    [{ category: 'seva', category_name: 'donation' }, 'en', 'Donation'],
    [{ category: 'seva', category_name: 'Alankara' }, 'kn', 'ಅಲಂಕಾರ'],
    [{ category: 'seva', seva_type: 'Pooja/Vratha' }, 'kn', 'ಪೂಜೆ & ವ್ರತ'],
    [{ category: 'seva' }, 'kn', 'ಸೇವೆ'],
    // A tag no dictionary knows stays as it came.
    [{ category: 'seva', seva_type: 'Special Homa' }, 'kn', 'Special Homa'],
  ])('labels the kind of %p in %s as %p', async (record, lang, badge) => {
    getHistory.mockResolvedValue(historyOf([record]));
    renderProfile(lang);
    openHistoryTab();
    expect((await screen.findByTestId('history-type-badge')).props.children).toBe(badge);
  });

  // Green belongs to the exact words "Paid" and "Confirmed", and the link colour to a completed
  // refund; a refund still under way stays orange like a failure. The optional fifth column is the
  // language, English when left out.
  it.each([
    ['Paid', 'Paid', readable.green],
    ['Confirmed', 'Confirmed', readable.green],
    ['paid', 'paid', readable.orange],
    ['Failed', 'Failed', readable.orange],
    [undefined, 'Unknown', readable.orange],
    ['Refund Pending', 'Refund Pending', readable.orange],
    ['Refund initiated', 'Refund initiated', readable.orange],
    ['Refunded', 'Refunded', palette.link],
    ['Refunded', 'ಮರುಪಾವತಿಸಲಾಗಿದೆ', palette.link, 'kn'],
    ['Refund initiated', 'ಮರುಪಾವತಿ ಪ್ರಾರಂಭಿಸಲಾಗಿದೆ', readable.orange, 'kn'],
  ])('shows the status %p as %p in the right colour', async (status, text, colour, lang = 'en') => {
    getHistory.mockResolvedValue(historyOf([{ category: 'seva', type: 'Pooja', status }]));
    renderProfile(lang);
    openHistoryTab();
    const badge = await screen.findByTestId('history-status-badge');
    expect(badge.props.children).toBe(text);
    expect(colourOf(badge)).toBe(colour);
  });

  it.each([
    ['en', 'Refund reference'],
    ['kn', 'ಮರುಪಾವತಿ ಉಲ್ಲೇಖ ಸಂಖ್ಯೆ'],
  ])("names a refund's reference on its card, in %s", async (lang, label) => {
    getHistory.mockResolvedValue(
      historyOf([
        { category: 'seva', type: 'Pooja', status: 'Refunded', refund_reference: 'rfnd_Q9' },
        { category: 'seva', type: 'Pooja', status: 'Refund Pending', refund_reference: '' },
      ]),
    );
    renderProfile(lang);
    openHistoryTab();
    const [refunded, pending] = await screen.findAllByTestId('history-card');
    // The card adds the colon to the label, so the search text has to include it, here and in the
    // check for its absence below.
    expect(within(refunded).getByText(`${label}:`)).toBeTruthy();
    expect(within(refunded).getByText('rfnd_Q9')).toBeTruthy();
    expect(within(pending).queryByText(`${label}:`)).toBeNull();
  });

  it('translates every type at the same time and shows the translations', async () => {
    const pending = [deferred<string>(), deferred<string>()];
    // The call is already recorded when this runs, so the first call takes entry 0 and the second
    // entry 1. A third would find no entry and fail.
    translate.mockImplementation((_text: string) => pending[translate.mock.calls.length - 1].promise);
    renderProfile('kn');
    openHistoryTab();
    // Neither promise has settled yet, so two calls can be seen only if the second does not wait
    // for the first.
    await waitFor(() => expect(translate).toHaveBeenCalledTimes(2));
    expect(translate).toHaveBeenNthCalledWith(1, 'Milk Abhisheka', 'kn');
    expect(translate).toHaveBeenNthCalledWith(2, 'Annadanam Donation', 'kn');
    expect(screen.getByTestId('history-card-skeleton')).toBeTruthy();
    // Settled in reverse order, so the result may not depend on the first request finishing first.
    await act(async () => {
      pending[1].resolve('ಅನ್ನದಾನ');
      pending[0].resolve('ಹಾಲಿನ ಅಭಿಷೇಕ');
    });
    expect(await screen.findByText('ಹಾಲಿನ ಅಭಿಷೇಕ')).toBeTruthy();
    expect(screen.getByText('ಅನ್ನದಾನ')).toBeTruthy();
  });

  it('filters without reloading; "donation" with only sevas shows the empty state, and a pull reloads', async () => {
    // The copy gets a payment id of its own, so the two records stay distinct.
    getHistory.mockResolvedValue(historyOf([sevaRecord, { ...sevaRecord, payment_id: 'pay_3' }]));
    renderProfile();
    openHistoryTab();
    expect(await screen.findAllByTestId('history-card')).toHaveLength(2);

    fireEvent(screen.getByTestId('history-filter-donation'), 'press');
    expect(screen.queryAllByTestId('history-card')).toHaveLength(0);
    expect(screen.getByText('No records found.')).toBeTruthy();
    expect(screen.getByText('Pull to refresh')).toBeTruthy();
    fireEvent(screen.getByTestId('history-filter-seva'), 'press');
    expect(screen.getAllByTestId('history-card')).toHaveLength(2);
    fireEvent(screen.getByTestId('history-filter-donation'), 'press');
    // Three filter changes and still one request: filtering works on the records already loaded.
    expect(getHistory).toHaveBeenCalledTimes(1);

    // The pull keeps its indicator until the new list is in, and the filter survives the reload.
    const answer = deferred<JsonMap>();
    // Holding the answer back keeps the reload in progress long enough to look at the list in the
    // meantime.
    getHistory.mockReturnValueOnce(answer.promise);
    // A function rather than a value, because a new render brings a new control with new props; a
    // stored one would keep showing the old `refreshing`.
    const refreshControl = () => screen.getByTestId('history-list').props.refreshControl;
    // The refresh promise is deliberately not awaited: it may stay open until the answer below is
    // given, and waiting here would then block the test.
    act(() => {
      void refreshControl().props.onRefresh();
    });
    expect(getHistory).toHaveBeenCalledTimes(2);
    expect(refreshControl().props.refreshing).toBe(true);
    // The empty state of the filter stays while the new list loads.
    expect(screen.getByText('No records found.')).toBeTruthy();
    await act(async () => answer.resolve(historyOf([sevaRecord, donationRecord])));
    expect(refreshControl().props.refreshing).toBe(false);
    // Two records arrived and one is shown, so the donation filter is still applied.
    expect(screen.getAllByTestId('history-card')).toHaveLength(1);
    expect(screen.getByText('Annadanam Donation')).toBeTruthy();
  });

  it('loads the next page as the end of the list comes into view, and stops after the last', async () => {
    // Numbers the payment ids from `from` upwards, so the pages do not overlap: `records(20, 5)`
    // gives pay_20 to pay_24.
    const records = (from: number, count: number) =>
      Array.from({ length: count }, (_, i) => ({ ...sevaRecord, payment_id: `pay_${from + i}` }));
    // Stands for a backend with 25 records: the first page holds 20 and a cursor, and that cursor
    // brings the last 5 with a null one.
    getHistory.mockImplementation(async (page?: { cursor?: string | null }) =>
      page?.cursor === 'after-20'
        ? { success: true, data: records(20, 5), next_cursor: null }
        : { success: true, data: records(0, 20), next_cursor: 'after-20' },
    );
    renderProfile();
    openHistoryTab();
    await screen.findAllByTestId('history-card');
    expect(getHistory).toHaveBeenLastCalledWith({ limit: 20, cursor: null });
    const list = screen.getByTestId('history-list');
    // Counts the list's data rather than the cards, since the rows are rendered in batches and not
    // all need be on screen.
    expect(list.props.data).toHaveLength(20);

    // Called by hand, because nothing is laid out or scrolled in the test renderer.
    await act(async () => list.props.onEndReached());
    expect(getHistory).toHaveBeenLastCalledWith({ limit: 20, cursor: 'after-20' });
    expect(screen.getByTestId('history-list').props.data).toHaveLength(25);
    // The list is looked up again to use the handler of the latest render, which knows that the
    // cursor is now null. The count of two shows that it asked for nothing more.
    await act(async () => screen.getByTestId('history-list').props.onEndReached());
    expect(getHistory).toHaveBeenCalledTimes(2);
  });

  it('takes a whole history from a backend that sends no pages as one list', async () => {
    renderProfile();
    openHistoryTab();
    expect(await screen.findAllByTestId('history-card')).toHaveLength(2);
    // Reaching the end must not load the same records again when the answer named no next page.
    await act(async () => screen.getByTestId('history-list').props.onEndReached());
    expect(getHistory).toHaveBeenCalledTimes(1);
  });

  it('shows the error text with a retry, without the backend message', async () => {
    // Fails one call only, so Retry receives the two default records.
    getHistory.mockResolvedValueOnce({ success: false, message: 'Session expired' });
    renderProfile();
    openHistoryTab();
    expect(await screen.findByText('Could not load history. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Session expired')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findAllByTestId('history-card')).toHaveLength(2);
  });

  it('opens the detail of a tapped record', async () => {
    renderProfile();
    openHistoryTab();
    fireEvent.press((await screen.findAllByTestId('history-card'))[1]);
    expect(await screen.findByTestId('history-detail-screen')).toBeTruthy();
    // The heading is the record's `type`, "Annadanam Donation", not its shorter `name`,
    // "Annadanam".
    expect(screen.getByTestId('history-detail-name').props.children).toBe('Annadanam Donation');
  });
});
