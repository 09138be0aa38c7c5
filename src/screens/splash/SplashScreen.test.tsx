/*
 * Checks when the splash hands over, to which screen, and what it shows meanwhile, all on a fake
 * clock. A test first sets up its fakes and the token read, because the screen reads both the
 * launch time and the token as it mounts. It then renders with a mocked navigation, moves the
 * clock and looks at which navigation call was made.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LanguageNotifier } from '../../config/languageProvider';
import { setAppWorker } from '../../platform/appWorker';
import { setLaunchScreen } from '../../platform/launchScreen';
import { FakeAppWorker, FakeLaunchScreen } from '../../platform/fakes';
import { ApiService } from '../../services/apiService';
import { renderWithApp } from '../../test/render';
import { SplashScreen } from './SplashScreen';

/**
 * Without `params` the screen counts as not opened at an address. The `never` casts let the
 * partial navigation and route objects pass the type check.
 */
function renderSplash(notifier?: LanguageNotifier, params?: { path: string }) {
  const navigation = { replace: jest.fn(), navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
  const view = renderWithApp(
    <SplashScreen
      navigation={navigation as never}
      route={{ key: 'splash', name: 'SplashScreen', params } as never}
    />,
    { notifier },
  );
  return { navigation, ...view };
}

/** A token read that answers after the given time. */
function tokenAfter(ms: number, token: string | null) {
  // The screen creates its own ApiService, so the method is replaced on the prototype. The delay
  // starts when the screen asks, and runs on the fake clock.
  jest
    .spyOn(ApiService.prototype, 'getToken')
    .mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(token), ms)));
}

/**
 * The async act also lets the promise callbacks run after the timers fire. The hand-over sits
 * behind a chain of promises, so a synchronous step would return before it happened.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
// Undoes the getToken spy too, so one test's token does not reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SplashScreen decision', () => {
  // The 5 s count from the launch, which may have begun before the app ran.
  it.each([
    ['a slow token read keeps it longer', 0, 7000, 7000],
    ['a quick token read still waits the full 5 s', 0, 1000, 5000],
    ['3 s already passed before the app ran', 3000, 10, 2000],
    ['the launch took longer than 5 s', 6500, 10, 10],
  ])('%s', async (_name, launchedMs, readMs, leavesAt) => {
    // The screen leaves at the later of the token read and max(0, 5000 - launchedMs). With 3000
    // already passed that is max(10, 2000) = 2000; with 6500 the wait is 0 and the read at 10
    // decides. Stopping 1 ms short first pins the moment exactly.
    const launch = new FakeLaunchScreen();
    launch.elapsedMs = launchedMs;
    setLaunchScreen(launch);
    tokenAfter(readMs, 'token-1');
    const { navigation } = renderSplash();
    await advance(leavesAt - 1);
    expect(navigation.replace).not.toHaveBeenCalled();
    await advance(1);
    expect(navigation.replace).toHaveBeenCalledWith('MainScreen', { fadeIn: true });
  });

  it.each([
    ['a stored token', 'abc.def', 'MainScreen'],
    ['an empty stored token', '', 'LoginScreen'],
    ['no stored token', null, 'LoginScreen'],
  ])('with %s (%j) goes to %s', async (_name, token, next) => {
    tokenAfter(10, token);
    const { navigation } = renderSplash();
    // 5000 covers the longest wait the screen sets, however much of the launch has already passed.
    await advance(5000);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace).toHaveBeenCalledWith(next, { fadeIn: true });
  });

  it.each([
    ['en', 'The app has been updated'],
    ['kn', 'ಆ್ಯಪ್ ನವೀಕರಿಸಲಾಗಿದೆ'],
  ])('tells the devotee once, on handing over, that a new build took over (%s)', async (language, text) => {
    const worker = new FakeAppWorker();
    worker.updated = true;
    setAppWorker(worker);
    tokenAfter(10, null);
    const notifier = new LanguageNotifier();
    await notifier.setLanguage(language);
    renderSplash(notifier);
    await advance(4000);
    // The token was read at 10 ms, yet the notice is held back until the wait has ended as well.
    expect(screen.queryByText(text)).toBeNull();
    await advance(1000);
    expect(screen.getByText(text)).toBeTruthy();
    // The screen has already taken the notice, so a second asking finds none.
    expect(worker.takeUpdatedNotice()).toBe(false);
  });

  it('opened at a web address, hands a signed-in start over to the screens of that address', async () => {
    tokenAfter(10, 'token-1');
    const { navigation } = renderSplash(undefined, { path: '/settings' });
    await advance(5000);
    expect(navigation.replace).not.toHaveBeenCalled();
    // The main screen lies beneath the settings, so going back leads there. Index 1 is the number
    // of routes above the first, and only that first one is given fadeIn.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 1,
      routes: [{ name: 'MainScreen', params: { tab: 0, fadeIn: true } }, { name: 'SettingsScreen' }],
    });
  });

  it('opened at a web address while signed out, goes to the login screen', async () => {
    tokenAfter(10, null);
    const { navigation } = renderSplash(undefined, { path: '/events' });
    await advance(5000);
    expect(navigation.reset).not.toHaveBeenCalled();
    // The address is dropped here: the login screen receives nothing but fadeIn.
    expect(navigation.replace).toHaveBeenCalledWith('LoginScreen', { fadeIn: true });
  });

  it('goes to the login screen when the store cannot be read', async () => {
    jest.spyOn(ApiService.prototype, 'getToken').mockRejectedValue(new Error('keystore unavailable'));
    const { navigation } = renderSplash();
    // The rejection is turned into a missing token, so the full wait still applies.
    await advance(5000);
    expect(navigation.replace).toHaveBeenCalledWith('LoginScreen', { fadeIn: true });
  });

  it('does nothing once it has been closed', async () => {
    tokenAfter(10, 'abc');
    const { navigation, unmount } = renderSplash();
    await advance(2000);
    // At 2000 the token is long read and only the wait is pending. Unmounting clears that timer,
    // and the clock then runs to 7000, well past the usual hand-over.
    unmount();
    await advance(5000);
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('SplashScreen display', () => {
  // The display tests never move the clock, so the splash stays up while they look at it.
  beforeEach(() => tokenAfter(10, null));

  it('shows the artwork and no interface text', () => {
    renderSplash();
    expect(screen.getByTestId('splash-artwork')).toBeTruthy();
    expect(screen.queryByText(/Sri Sundaragiri/)).toBeNull();
  });

  it('falls back to the logo and the fixed English texts, in Kannada too', async () => {
    const notifier = new LanguageNotifier();
    await notifier.setLanguage('kn');
    renderSplash(notifier);
    // The error swaps the artwork for the fallback, whose texts are constants and do not go
    // through the translations.
    fireEvent(screen.getByTestId('splash-artwork'), 'error');
    expect(screen.getByTestId('splash-logo')).toBeTruthy();
    expect(screen.getByText('Sri Sundaragiri Swamy')).toBeTruthy();
    expect(screen.getByText('Temple, Kesaripura')).toBeTruthy();
    expect(screen.getByText('🙏 Jai Anjaneya 🙏')).toBeTruthy();
  });

  it.each(['load', 'error'])("removes the page's own splash once the artwork fires %s", (event) => {
    const launch = new FakeLaunchScreen();
    setLaunchScreen(launch);
    renderSplash();
    expect(launch.hidden).toBe(0);
    fireEvent(screen.getByTestId('splash-artwork'), event);
    // Not an exact count: a load hides once, but an error hides twice, in the cleanup of the old
    // effect and again in the new one.
    expect(launch.hidden).toBeGreaterThan(0);
  });

  it('shows the sign ॐ when the logo is missing as well', () => {
    renderSplash();
    // The order matters, as the logo exists only after the artwork has failed.
    fireEvent(screen.getByTestId('splash-artwork'), 'error');
    fireEvent(screen.getByTestId('splash-logo'), 'error');
    expect(screen.getByTestId('splash-om').props.children).toBe('ॐ');
  });
});
