// Saved pages for a weak signal: shown again after a restart, dropped when they are not the devotee's.
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setCacheStorage } from '../platform/cacheStorage';
import { FakeCacheStorage } from '../platform/fakes';
import { ApiService, type ResultMap } from '../services/apiService';
import { TranslationService } from '../services/translationService';
import { DonationScreen } from '../screens/donation/DonationScreen';
import { EventsScreen } from '../screens/events/EventsScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { ProfileScreen } from '../screens/ProfileScreen';
import { SevaScreen } from '../screens/SevaScreen';
import { renderWithApp } from '../test/render';
import { devotee, sevaHistoryRecord } from '../test/screenFixtures';
import { RETRY_DELAY_MS } from './loadState';
import { createQueryClient } from './queryClient';
import { SAVED_CACHE_MAX_AGE_MS, SAVED_CACHE_VERSION } from './savedCache';
import { beginSession, clearSavedData, endSession } from './session';

/**
 * Builds a backend answer with one seva, with the name as its sole variable, so a test can tell a
 * saved catalogue from a newer one. It needs `success: true`, because `readSavedCopy` leaves out
 * entries that are not good answers.
 */
const catalogue = (name: string): ResultMap => ({
  success: true,
  categories: [{ id: 'abhisheka', items: [{ id: 1, name, description: '', price: 100 }] }],
});
/**
 * The mocked calls resolve with this answer instead of rejecting, so a lost connection reaches the
 * pages as an answer without success.
 */
const OFFLINE: ResultMap = { success: false, message: 'No internet connection.' };

/**
 * Made anew for each test but kept between the runs inside one, which is what makes a second
 * `start` a restart on the same device.
 */
let storage: FakeCacheStorage;
let sevas: jest.SpyInstance;

beforeEach(() => {
  // The clock has to be fixed before any client is made, since `createQueryClient` notes its start
  // time from `Date.now()`. The 9:30 here is also the time the saved-data notice is expected to
  // show.
  jest.useFakeTimers({ now: new Date('2026-12-20T09:30:00+05:30') });
  storage = new FakeCacheStorage();
  setCacheStorage(storage);
  sevas = jest.spyOn(ApiService.prototype, 'getSevas').mockResolvedValue(catalogue('Lamp Offering'));
  // Translation hands the text back unchanged, so the names on screen are the ones in the mocked
  // answers.
  jest.spyOn(TranslationService, 'translate').mockImplementation(async (text) => text);
});

// Restoring the spies also resets their call counts, which the tests with exact numbers of calls
// rely on.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const navigation = { navigate: jest.fn(), replace: jest.fn(), reset: jest.fn(), goBack: jest.fn() };

/** One run of the app: a fresh client over the same device storage. */
async function start(page: 'sevas' | 'profile' | 'home' | 'donations' | 'events' = 'sevas') {
  const Page = {
    sevas: SevaScreen,
    profile: ProfileScreen,
    home: HomeScreen,
    donations: DonationScreen,
    events: EventsScreen,
  }[page];
  // The new client notes a new start time, so entries saved by the run before count as stale and
  // are loaded again while they are shown.
  const view = renderWithApp(
    <NavigationContext.Provider value={navigation as never}>
      <Page selectTab={jest.fn()} isActive />
    </NavigationContext.Provider>,
    { persist: true, queryClient: createQueryClient() },
  );
  // Lets the pending promises (the read from storage, the mocked answers) finish before the caller
  // looks at the screen.
  await act(async () => {});
  return view;
}

/** Lets the throttled save reach the storage. */
const settle = () => act(async () => jest.advanceTimersByTime(1500));
/**
 * The async `act` also waits for the promises that the fired timers set off, so a retry's answer
 * is on screen when this resolves.
 */
const tick = (ms: number) => act(async () => jest.advanceTimersByTime(ms));
const names = () => screen.queryAllByTestId('seva-card-name').map((node) => node.props.children);

describe('the saved cache', () => {
  it('shows the saved catalogue after a restart without the backend, retries, and takes the fresh one', async () => {
    const first = await start();
    await settle();
    first.unmount();

    // Moves the clock on by 95 minutes without firing timers: well inside the seven days a copy is
    // kept, yet far enough that the notice must show the time of the first load, not of the
    // restart.
    jest.setSystemTime(new Date('2026-12-20T11:05:00+05:30'));
    sevas.mockResolvedValue(OFFLINE);
    await start();
    expect(names()).toEqual(['Lamp Offering']);
    expect(screen.getByTestId('saved-data-notice')).toHaveTextContent(
      /Showing saved data from 20 Dec 2026, 9:30 AM IST/,
    );

    await tick(RETRY_DELAY_MS);
    // One call from the first run, one from the reload at the restart and one from the retry. The
    // failed ones leave the saved list in place.
    expect(sevas).toHaveBeenCalledTimes(3);
    expect(names()).toEqual(['Lamp Offering']);

    sevas.mockResolvedValue(catalogue('Lamp Offering, renewed'));
    await tick(RETRY_DELAY_MS);
    expect(names()).toEqual(['Lamp Offering, renewed']);
    expect(screen.queryByTestId('saved-data-notice')).toBeNull();
  });

  it('shows Home\'s previews from the saved copy too, with the notice', async () => {
    jest.spyOn(ApiService.prototype, 'getDonations').mockResolvedValue({ success: true, donations: [] });
    jest.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue(OFFLINE);
    const first = await start('home');
    await settle();
    // The profile already fails in this run, but nothing older is shown in its place, so there is
    // no notice.
    expect(screen.queryByTestId('saved-data-notice')).toBeNull();
    first.unmount();

    // Donations still answer in the second run, so the saved catalogue alone has to be enough to
    // bring up the notice.
    sevas.mockResolvedValue(OFFLINE);
    await start('home');
    expect(screen.getAllByTestId('home-seva-card')).toHaveLength(1);
    expect(screen.getByTestId('saved-data-notice')).toBeTruthy();
  });

  it('shows the error view as before when nothing was saved', async () => {
    sevas.mockResolvedValue(OFFLINE);
    await start();
    expect(screen.getByTestId('seva-error')).toBeTruthy();
  });

  // Just the parts of the written copy that the cases below alter.
  type Stored = { owner: string; client: { timestamp: number; buster: string } };
  // Each case spoils a copy the app really wrote. The first three are refused by `readSavedCopy`,
  // which returns null for broken JSON, an absent `client` or a different owner. The last two pass
  // it, as it checks merely the types of `buster` and `timestamp`; the library drops them by
  // version and age. The age case lies one millisecond past the limit.
  it.each<[string, (copy: Stored) => string]>([
    ['is not JSON', (copy) => JSON.stringify(copy).slice(0, 40)],
    ['has another shape', () => JSON.stringify({ owner: '', queries: [] })],
    ['belongs to another devotee', (copy) => JSON.stringify({ ...copy, owner: 'someone@example.com' })],
    [
      'was written by another version',
      (copy) => JSON.stringify({ ...copy, client: { ...copy.client, buster: 'pages-0' } }),
    ],
    [
      'is older than the time saved pages are kept',
      (copy) =>
        JSON.stringify({ ...copy, client: { ...copy.client, timestamp: Date.now() - SAVED_CACHE_MAX_AGE_MS - 1 } }),
    ],
  ])('drops a stored copy that %s, without a crash', async (_case, spoil) => {
    const first = await start();
    await settle();
    first.unmount();
    // If the first run had saved nothing, parsing would throw here, so the test cannot pass merely
    // because the storage was empty.
    const copy = JSON.parse(storage.entries.get('pages')!) as Stored;
    // Makes sure the unspoiled copy carries the current version; otherwise the other cases could
    // pass because of the version alone.
    expect(copy.client.buster).toBe(SAVED_CACHE_VERSION);
    storage.entries.set('pages', spoil(copy));

    sevas.mockResolvedValue(OFFLINE);
    await start();
    // With the backend offline too, the error view shows that nothing was restored from the
    // spoiled copy.
    expect(screen.getByTestId('seva-error')).toBeTruthy();
    expect(screen.queryByText('Lamp Offering')).toBeNull();
  });
});

// These tests write the copy by hand instead of letting a first run save it. A change to the saved
// shape or the keys that can no longer read such a copy under the same `SAVED_CACHE_VERSION`
// therefore fails here.
describe('a copy saved by an earlier version of the app', () => {
  const OWNER = 'lakshmi@example.com';
  // A function, because the fake clock is set in `beforeEach`, after this block has been read. One
  // hour back is young enough to be kept and older than the client's start, so the pages load
  // again behind the saved data.
  const savedAt = () => Date.now() - 60 * 60 * 1000;
  // One query as the library stores it. The hash must equal the library's own hash of the key,
  // which for these arrays of strings is their JSON; `readSavedCopy` passes it on unchanged, and
  // with another hash the page would not find its entry.
  const entry = (queryKey: unknown[], data: unknown) => ({
    queryKey,
    queryHash: JSON.stringify(queryKey),
    state: {
      data,
      dataUpdateCount: 1,
      dataUpdatedAt: savedAt(),
      error: null,
      errorUpdateCount: 0,
      errorUpdatedAt: 0,
      fetchFailureCount: 0,
      fetchFailureReason: null,
      fetchMeta: null,
      isInvalidated: false,
      status: 'success',
      fetchStatus: 'idle',
    },
  });
  // Written out as the app has always saved its pages: each answer as the backend sent it, with the texts the
  // app adds (the English a name was translated from, an event's and a history type's texts in the language).
  const copy = () =>
    JSON.stringify({
      owner: OWNER,
      client: {
        timestamp: savedAt(),
        buster: SAVED_CACHE_VERSION,
        clientState: {
          mutations: [],
          queries: [
            entry(['sevas', 'en'], {
              success: true,
              categories: [
                {
                  id: 'abhisheka',
                  items: [{ id: 1, name: 'Lamp Offering', name_source: 'Lamp Offering', price: 100 }],
                },
              ],
            }),
            entry(['donations', 'en'], {
              success: true,
              donations: [{ id: 'roof', name: 'Roof Repair', description: '', min_amount: 500 }],
            }),
            entry(['events', 'en'], {
              success: true,
              upcoming: [
                {
                  id: 'e1',
                  title: 'Car Festival',
                  title_translated: 'Car Festival',
                  desc_translated: '',
                  venue_translated: '',
                  day: '14',
                  month: 'Mar',
                },
              ],
              past: [],
            }),
            entry(['devotee', OWNER, 'profile'], { success: true, user: devotee, data: devotee }),
            entry(['devotee', OWNER, 'history', 'en'], {
              pages: [{ success: true, data: [{ ...sevaHistoryRecord, type_translated: 'Milk Abhisheka' }] }],
              pageParams: [null],
            }),
          ],
        },
      },
    });

  // Runs after the outer `beforeEach`, so the storage and the fixed clock are ready. The stored
  // owner has to match both the copy's `owner` and the second part of the devotee keys, or the
  // copy or those entries are refused.
  beforeEach(() => {
    storage.entries.set('owner', OWNER);
    storage.entries.set('pages', copy());
    // With the reads offline, the texts found below can come from nowhere but the stored copy.
    sevas.mockResolvedValue(OFFLINE);
    jest.spyOn(ApiService.prototype, 'getDonations').mockResolvedValue(OFFLINE);
    jest.spyOn(ApiService.prototype, 'getEvents').mockResolvedValue(OFFLINE);
    jest.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue(OFFLINE);
    jest.spyOn(ApiService.prototype, 'getUserHistory').mockResolvedValue(OFFLINE);
  });

  // Amounts are stored as plain numbers and formatted when shown: a `price` of 100 becomes ₹100, a
  // `min_amount` of 500 becomes Min ₹500. Home draws on three entries at once: profile, catalogue
  // and funds.
  it.each<[string, 'sevas' | 'donations' | 'events' | 'home', string[]]>([
    ['the catalogue', 'sevas', ['Lamp Offering', '₹100']],
    ['the funds', 'donations', ['Roof Repair', 'Min ₹500']],
    ['the events', 'events', ['Car Festival', '14']],
    ['Home\'s greeting and previews', 'home', [`🙏  Welcome, ${devotee.name}!`, 'Lamp Offering', 'Roof Repair']],
  ])('shows %s without the backend', async (_case, page, texts) => {
    await start(page);
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.getByTestId('saved-data-notice')).toBeTruthy();
  });

  it('shows the profile and the history without the backend', async () => {
    await start('profile');
    expect(screen.getByTestId('profile-name')).toHaveTextContent(devotee.name);
    fireEvent.press(screen.getByTestId('profile-tab-1'));
    // This text comes from the entry's `type_translated`, so it shows that the paged history was
    // restored with the texts the app had added.
    expect(screen.getByText('Milk Abhisheka')).toBeTruthy();
    expect(screen.getByText('₹150')).toBeTruthy();
  });
});

describe('the devotee\'s saved data', () => {
  beforeEach(() => {
    jest
      .spyOn(ApiService.prototype, 'getUserProfile')
      .mockResolvedValue({ success: true, user: devotee, data: devotee });
    jest.spyOn(ApiService.prototype, 'getUserHistory').mockResolvedValue({ success: true, data: [sevaHistoryRecord] });
  });

  // Signs the devotee in, loads the profile page and waits for the save. The session is begun on a
  // different client from the one `start` makes, so the owner has to carry over outside the
  // client. The page is still mounted on return; the caller unmounts it or ends the session.
  async function savedBy(email: string) {
    const client = createQueryClient();
    await beginSession(client, email);
    const view = await start('profile');
    await settle();
    return view;
  }

  it('is shown to the same devotee after a restart', async () => {
    (await savedBy('lakshmi@example.com')).unmount();
    // Spying again on a method already spied on returns the same spy, so this replaces the answer
    // set in `beforeEach`.
    jest.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue(OFFLINE);
    jest.spyOn(ApiService.prototype, 'getUserHistory').mockResolvedValue(OFFLINE);
    await start('profile');
    expect(screen.getByTestId('profile-name')).toHaveTextContent(devotee.name);
    expect(screen.getByTestId('saved-data-notice')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-tab-1'));
    expect(screen.getAllByTestId('history-card')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('profile-tab-0'));

    // Behind the saved profile the retries go on, as for the lists.
    const renamed = { ...devotee, name: 'Lakshmi Narayan' };
    jest.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue({ success: true, user: renamed, data: renamed });
    await tick(RETRY_DELAY_MS);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Lakshmi Narayan');
    expect(screen.queryByTestId('saved-data-notice')).toBeNull();
  });

  it('is gone after a logout, in memory and on the device', async () => {
    const view = await savedBy('lakshmi@example.com');
    await act(() => endSession(view.queryClient));
    // Gives a throttled save time to run after the logout; had the memory still held the devotee's
    // data, it would be written back to the device here.
    await settle();
    expect(storage.entries.get('pages') ?? '').not.toContain(devotee.name);
    // The key matches by prefix, so this covers the profile and the history together.
    expect(view.queryClient.getQueryCache().findAll({ queryKey: ['devotee'] })).toHaveLength(0);
    view.unmount();

    jest.spyOn(ApiService.prototype, 'getUserProfile').mockResolvedValue(OFFLINE);
    await start('profile');
    expect(screen.queryByText(devotee.name)).toBeNull();
  });

  it('is removed from the device by Settings\' clear-cache, and the page loads afresh', async () => {
    const view = await savedBy('lakshmi@example.com');
    expect(storage.entries.get('pages')).toContain(devotee.name);
    await act(() => clearSavedData(view.queryClient));
    // Checked before `settle`, since the reloaded page soon saves the same devotee's data again.
    expect(storage.entries.get('pages') ?? '').not.toContain(devotee.phone);
    await settle();
    // The page shown asked again and saved its fresh answer.
    expect(ApiService.prototype.getUserProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('profile-name')).toHaveTextContent(devotee.name);
  });

  it('never reaches a second account signed in on the same device', async () => {
    (await savedBy('lakshmi@example.com')).unmount();
    // Tokens lost without a logout (a session that ended), then another devotee signs in.
    const client = createQueryClient();
    // No `endSession` came before this, so the first devotee's pages are still in the storage when
    // the second signs in.
    await beginSession(client, 'Ravi@Example.com');
    const other = { ...devotee, name: 'Ravi Kumar', email: 'ravi@example.com' };
    // Holding the answer back keeps the page in its loading state, where a leaked saved profile
    // would be visible instead of the skeleton.
    const answer = deferredProfile();
    jest.spyOn(ApiService.prototype, 'getUserProfile').mockImplementation(() => answer.promise);
    jest.spyOn(ApiService.prototype, 'getUserHistory').mockResolvedValue({ success: true, data: [] });
    await start('profile');
    expect(screen.queryByText(devotee.name)).toBeNull();
    expect(screen.getByTestId('profile-skeleton')).toBeTruthy();
    fireEvent.press(screen.getByTestId('profile-tab-1'));
    expect(screen.queryByText(sevaHistoryRecord.name)).toBeNull();
    await act(async () => answer.resolve({ success: true, user: other, data: other }));
    fireEvent.press(screen.getByTestId('profile-tab-0'));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ravi Kumar');
  });
});

function deferredProfile() {
  // The assertion holds because a promise runs its executor at once, so `resolve` is set before
  // the function returns.
  let resolve!: (value: ResultMap) => void;
  const promise = new Promise<ResultMap>((done) => (resolve = done));
  return { promise, resolve };
}
