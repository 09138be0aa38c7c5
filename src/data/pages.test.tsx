// The main screen's pages over one data layer: shared requests, language switches, saved edits.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { LanguageNotifier } from '../config/languageProvider';
import type { RootStackParamList } from '../navigation/types';
import type { JsonMap } from '../services/resultMap';
import { setAppState } from '../platform/appState';
import { ApiService, type ResultMap } from '../services/apiService';
import { getPaymentOutbox } from '../services/paymentOutbox';
import { TranslationService } from '../services/translationService';
import { renderWithApp } from '../test/render';
import { deferred, devotee } from '../test/screenFixtures';
import { EditProfileScreen } from '../screens/EditProfileScreen';
import { MainScreen } from '../screens/MainScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Names no dictionary knows, so what is shown is what the backend sent for that language.
const names = {
  en: { seva: 'Lamp Offering', fund: 'Roof Repair', event: 'Car Festival', type: 'Lamp Offering' },
  kn: { seva: 'ದೀಪ ಸೇವೆ', fund: 'ಛಾವಣಿ ದುರಸ್ತಿ', event: 'ರಥೋತ್ಸವ', type: 'ದೀಪ ಸೇವೆ' },
};
type Lang = keyof typeof names;
/**
 * Any code but 'kn', a missing one included, counts as English.
 */
const langOf = (code?: string): Lang => (code === 'kn' ? 'kn' : 'en');

/**
 * The second seva's name is the first's with " 2" added. A text query matches the whole string, so
 * looking up the plain name finds the first seva alone, while a search for "2" in the app can
 * single out the second.
 */
const catalogue = (lang: Lang): ResultMap => ({
  success: true,
  categories: [
    { id: 'abhisheka', items: [{ id: 1, name: names[lang].seva, description: '', price: 100 }] },
    { id: 'alankara', items: [{ id: 2, name: `${names[lang].seva} 2`, description: '', price: 200 }] },
  ],
});
const funds = (lang: Lang): ResultMap => ({
  success: true,
  donations: [{ id: 'roof', name: names[lang].fund, description: '' }],
});
/**
 * The type is in English, as the backend sends it whatever the language; the Kannada shown in
 * History has to come from translateHistory.
 */
const historyRecord = {
  category: 'seva',
  type: names.en.type,
  name: names.en.type,
  amount: 100,
  date: '2026-03-07 10:15:00',
  status: 'Paid',
  payment_id: 'pay_1',
  order_id: 'order_1',
};

let api: Record<'sevas' | 'donations' | 'events' | 'profile' | 'history' | 'update', jest.SpyInstance>;

// The spies sit on the prototype, so they also catch the calls of the ApiService instance the app
// makes for itself. The catalogue and the funds answer in the language asked for, while events and
// history answer in English and rely on the translation mock below.
beforeEach(() => {
  api = {
    sevas: jest
      .spyOn(ApiService.prototype, 'getSevas')
      .mockImplementation(async (lang) => catalogue(langOf(lang))),
    donations: jest
      .spyOn(ApiService.prototype, 'getDonations')
      .mockImplementation(async (lang) => funds(langOf(lang))),
    events: jest
      .spyOn(ApiService.prototype, 'getEvents')
      .mockResolvedValue({ success: true, upcoming: [{ id: 'e1', title: names.en.event }], past: [] }),
    profile: jest
      .spyOn(ApiService.prototype, 'getUserProfile')
      .mockResolvedValue({ success: true, user: devotee, data: devotee }),
    history: jest
      .spyOn(ApiService.prototype, 'getUserHistory')
      .mockResolvedValue({ success: true, data: [historyRecord] }),
    update: jest
      .spyOn(ApiService.prototype, 'checkUpdate')
      .mockResolvedValue({ success: true, build_number: 2 }),
  };
  // The machine translation of events and history types: Kannada for the two known texts.
  jest
    .spyOn(TranslationService, 'translate')
    .mockImplementation(async (text, lang) =>
      lang === 'kn'
        ? text === names.en.event
          ? names.kn.event
          : text === names.en.type
            ? names.kn.type
            : text
        : text,
    );
});

afterEach(() => jest.restoreAllMocks());

// The main screen's timers (the update check a second in, the shimmer, the progress sign) run only when a
// test moves them, inside act(), rather than after the test has ended.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The app's returns to the foreground, sent by the test. The data layer listens once per run, so this stands in
// for the platform before the first page is drawn.
const foregroundListeners = new Set<() => void>();
beforeAll(() =>
  setAppState({
    // Returns the unsubscribe function, as the platform's own would, so a listener that leaves is
    // no longer called by returnToApp.
    onForeground(listener) {
      foregroundListeners.add(listener);
      return () => foregroundListeners.delete(listener);
    },
  }),
);
/**
 * The async act() also waits for the mocked answers of the reloads that the listeners set off, so
 * a test can check counts and texts straight after.
 */
const returnToApp = () => act(async () => foregroundListeners.forEach((listener) => listener()));

/**
 * Passing the client of an earlier render starts this one with that render's cache, which is how a
 * test tells a cached read from a new one.
 */
async function renderMain(queryClient?: QueryClient) {
  const view = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="MainScreen" component={MainScreen} />
      <Stack.Screen name="EditProfileScreen" component={EditProfileScreen} />
    </Stack.Navigator>,
    { withNavigation: true, queryClient },
  );
  // The mocked answers arrive in promise callbacks; this empty act() lets them land, so tests
  // start from loaded pages.
  await act(async () => {});
  return view;
}

/** Shows the main screen's page and returns its content. */
function page(index: number) {
  // The tab is pressed first, so the page is the one in front before it is read. The result is
  // limited to that page because the same text can stand on several: the seva's name is on both
  // Home and Sevas.
  fireEvent.press(screen.getByTestId(`bottom-tab-${index}`));
  return within(screen.getByTestId(`main-page-${index}`));
}

const switchTo = (notifier: LanguageNotifier, lang: string) => act(() => notifier.setLanguage(lang));

describe('the pages of the main screen', () => {
  it('send each read once: Home shares the catalogue, the funds and the profile with their pages', async () => {
    await renderMain();
    expect(api.sevas).toHaveBeenCalledTimes(1);
    expect(api.donations).toHaveBeenCalledTimes(1);
    expect(api.profile).toHaveBeenCalledTimes(1);
    expect(api.events).toHaveBeenCalledTimes(1);
    expect(api.history).toHaveBeenCalledTimes(1);
    // Exactly one match: the name that ends in " 2" does not count as the plain name.
    expect(page(0).getAllByText(names.en.seva)).toHaveLength(1);
    expect(page(1).getByText(names.en.seva)).toBeTruthy();
  });

  it('follow a switch to Kannada and back on Home, Sevas, Donations, Events and History', async () => {
    const { notifier } = await renderMain();
    const shown = (lang: Lang) => {
      expect(page(0).getByText(names[lang].seva)).toBeTruthy();
      expect(page(0).getByText(names[lang].fund)).toBeTruthy();
      expect(page(1).getByText(names[lang].seva)).toBeTruthy();
      expect(page(2).getByText(names[lang].fund)).toBeTruthy();
      expect(page(3).getByText(names[lang].event)).toBeTruthy();
      // The history is the second tab of the profile page, so it has to be opened before its type
      // can be read.
      const profile = page(4);
      fireEvent.press(profile.getByTestId('profile-tab-1'));
      expect(profile.getByText(names[lang].type)).toBeTruthy();
    };
    shown('en');

    await switchTo(notifier, 'kn');
    shown('kn');
    expect(api.sevas).toHaveBeenLastCalledWith('kn');
    expect(api.donations).toHaveBeenLastCalledWith('kn');

    // English is still cached for the catalogue and the funds; the events load again for their reminders.
    await switchTo(notifier, 'en');
    shown('en');
    // One call for each language: no time has passed on the fake clock, so the return to English
    // is served from the cache. Events count three: English, Kannada and English again.
    expect(api.sevas).toHaveBeenCalledTimes(2);
    expect(api.donations).toHaveBeenCalledTimes(2);
    expect(api.events).toHaveBeenCalledTimes(3);
  });

  it('keep the old language on screen under a progress sign until the new one arrives', async () => {
    const { notifier } = await renderMain();
    const kannada = deferred<ResultMap>();
    // Set after the first render, so the English catalogue has loaded already and only the Kannada
    // request is held open.
    api.sevas.mockImplementationOnce(() => kannada.promise);
    await switchTo(notifier, 'kn');
    const sevas = page(1);
    expect(sevas.getByText(names.en.seva)).toBeTruthy();
    // The Kannada key has no data yet, so useLoadState hands over the English answer; data on
    // screen with a load under way is what isUpdating means.
    expect(sevas.getByTestId('data-updating')).toBeTruthy();
    await act(async () => kannada.resolve(catalogue('kn')));
    expect(sevas.getByText(names.kn.seva)).toBeTruthy();
    expect(sevas.queryByTestId('data-updating')).toBeNull();
  });

  it('never let a late English answer overwrite the Kannada one', async () => {
    const english = deferred<ResultMap>();
    // Set before the first render, unlike in the test above, so here the English request is the
    // one held open while Kannada is answered at once.
    api.sevas.mockImplementationOnce(() => english.promise);
    const { notifier } = await renderMain();
    await switchTo(notifier, 'kn');
    expect(page(1).getByText(names.kn.seva)).toBeTruthy();
    // The late answer is stored under the English key, and the page now reads the Kannada one, so
    // nothing on screen may change.
    await act(async () => english.resolve(catalogue('en')));
    expect(page(1).getByText(names.kn.seva)).toBeTruthy();
    expect(page(1).queryByText(names.en.seva)).toBeNull();
  });

  it('keep the chosen chip and the search text across a language switch', async () => {
    const { notifier } = await renderMain();
    const sevas = page(1);
    fireEvent.press(sevas.getByTestId('seva-chip-alankara'));
    // With the alankara chip and "2" both in force, one card is left.
    fireEvent.changeText(sevas.getByTestId('seva-search'), '2');
    await switchTo(notifier, 'kn');
    expect(sevas.getByTestId('seva-chip-alankara').props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(sevas.getByTestId('seva-search').props.value).toBe('2');
    // The card's name has turned Kannada while the filter still holds, which shows that the choice
    // follows the category's id and not a translated text.
    expect(sevas.getAllByTestId('seva-card-name').map((node) => node.props.children)).toEqual([
      `${names.kn.seva} 2`,
    ]);
  });

  it('greet with the new name on Home once Edit Profile has saved it', async () => {
    await renderMain();
    expect(page(0).getByTestId('home-greeting')).toHaveTextContent(`🙏  Welcome, ${devotee.name}!`);

    const renamed: JsonMap = { ...devotee, name: 'Lakshmi Narayan' };
    jest
      .spyOn(ApiService.prototype, 'updateUserProfile')
      .mockResolvedValue({ success: true, user: renamed, data: renamed });
    // The profile read has to give the new name too, or a reload after the save would bring the
    // old one back and hide what the save did.
    api.profile.mockResolvedValue({ success: true, user: renamed, data: renamed });
    fireEvent.press(page(4).getByTestId('profile-edit'));
    // The edit screen opens through navigation, so its field is awaited rather than read at once.
    fireEvent.changeText(await screen.findByTestId('edit-name'), 'Lakshmi Narayan');
    await act(async () => fireEvent.press(screen.getByTestId('edit-save')));

    expect(page(0).getByTestId('home-greeting')).toHaveTextContent('🙏  Welcome, Lakshmi Narayan!');
    expect(page(4).getByTestId('profile-name')).toHaveTextContent('Lakshmi Narayan');
  });
});

describe('reads that the temple changes while the app runs', () => {
  // Calls so far for the catalogue, the funds and the profile, in that order. Events are left out,
  // as their staleTime of 0 makes them stale the moment they arrive.
  const changing = () => [api.sevas, api.donations, api.profile].map((spy) => spy.mock.calls.length);

  // The two waits fall on either side of one minute: after 30 seconds each read still counts 1,
  // after 61 seconds the second screen brings each to 2.
  it.each([
    ['half a minute', 'takes them from the cache', 30_000, [1, 1, 1]],
    ['more than a minute', 'reads them again', 61_000, [2, 2, 2]],
  ])('a new main screen %s later %s', async (_name, _outcome, later, calls) => {
    const first = await renderMain();
    // The first screen is gone before the clock moves, so any second call comes from the new
    // screen being drawn and not from the old one.
    first.unmount();
    await act(async () => jest.advanceTimersByTime(later));
    await renderMain(first.queryClient);
    expect(changing()).toEqual(calls);
  });

  it('are read again on a return to the app after a minute, and a changed price reaches the page', async () => {
    await renderMain();
    // A return with no time passed finds the data still fresh, so the counts stay at 1; coming
    // back is not enough by itself to reload.
    await returnToApp();
    expect(changing()).toEqual([1, 1, 1]);

    await act(async () => jest.advanceTimersByTime(61_000));
    // Only the price differs, 100 before and 150 now, so the ₹150 checked below can come from
    // nothing but the second read.
    api.sevas.mockImplementation(async () => ({
      success: true,
      categories: [{ id: 'abhisheka', items: [{ id: 1, name: names.en.seva, description: '', price: 150 }] }],
    }));
    await returnToApp();
    expect(changing()).toEqual([2, 2, 2]);
    expect(page(1).getByText('₹150')).toBeTruthy();
  });
});

describe('a payment’s outcome', () => {
  // Its payment and order ids differ from those of historyRecord, so the history holds two
  // separate records once it is paid.
  const paid = {
    ...historyRecord,
    type: 'Goshala',
    name: 'Goshala',
    payment_id: 'pay_2',
    order_id: 'order_2',
  };

  // Plays a payment from the outbox to the temple's answer. The order matters: the payment must be
  // in the outbox before it can be delivered, and both mocks must be in place before the delivery,
  // since its outcome can reload the history at once.
  async function pay(answer: ResultMap) {
    await getPaymentOutbox().add({
      paymentId: 'pay_2',
      orderId: 'order_2',
      purchase: { type: 'donation', name: 'Goshala', amount: 251 },
      request: { razorpay_payment_id: 'pay_2' },
    });
    jest.spyOn(ApiService.prototype, 'verifyPayment').mockResolvedValue(answer);
    api.history.mockResolvedValue({ success: true, data: [paid, historyRecord] });
    // Awaited by its paying screen, as a payment that verifies at once.
    await act(async () => {
      await getPaymentOutbox().deliver('pay_2', () => true);
    });
  }

  // All three answers settle the payment, though two of them have `success: false`; those two
  // carry a code, which the unanswered case in the last test lacks.
  it.each<[string, ResultMap]>([
    ['a verified payment', { success: true, status: 'Paid' }],
    [
      'a refund pending',
      { success: false, status: 'Refund Pending', code: 'amount_out_of_range', message: 'Refunded.' },
    ],
    [
      'a final refusal',
      { success: false, code: 'invalid_signature', message: 'Payment verification failed.' },
    ],
  ])('puts %s in the history and reloads the profile at once', async (_name, answer) => {
    await renderMain();
    await pay(answer);
    // One call from the first render and one from the outcome, with no time passed and no return
    // to the app that could explain the second.
    expect(api.history).toHaveBeenCalledTimes(2);
    expect(api.profile).toHaveBeenCalledTimes(2);
    const profile = page(4);
    fireEvent.press(profile.getByTestId('profile-tab-1'));
    expect(profile.getByText('Goshala')).toBeTruthy();
  });

  it('reloads nothing while the temple has not answered', async () => {
    await renderMain();
    // A failure with neither status nor code leaves the outcome open, so both counts stay at the 1
    // of the first render.
    await pay({ success: false, message: 'No internet connection.' });
    expect(api.history).toHaveBeenCalledTimes(1);
    expect(api.profile).toHaveBeenCalledTimes(1);
  });
});
