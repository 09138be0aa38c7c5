/*
 * Exercises MainScreen's tabs, back action, drawer and update check with its five pages replaced
 * by small counting components. Each test renders through renderMain, which supplies a recording
 * navigation object and a fake app exit, then presses controls and reads the title, the page texts
 * or the recorded calls. Timers are faked for every test, so page ticks, closing delays and the
 * update check move only when a test advances the clock. The render counts are shared by the whole
 * module and are never reset, so a test must compare them with a copy taken beforehand.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { LanguageNotifier } from '../config/languageProvider';
import { setAppExit } from '../platform/appExit';
import { FakeAppExit } from '../platform/fakes';
import { ApiService } from '../services/apiService';
import { renderWithApp } from '../test/render';
import { MainScreen } from './MainScreen';

// Each page is a small stand-in that counts taps and ticks a timer, so that keeping pages alive shows, and
// counts its renders.
const mockRenders: Record<string, number> = {};
/**
 * The prefix matters: Jest lifts the jest.mock calls above the imports and lets their factories
 * refer to outside variables only if the name starts with "mock".
 */
function mockPage(name: string) {
  return function Page({ isActive, selectTab }: { isActive: boolean; selectTab(index: number): void }) {
    // Counts in the render body, so a render that changes nothing on screen is still noticed.
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    const [taps, setTaps] = useState(0);
    const [ticks, setTicks] = useState(0);
    // The empty dependency list ties the timer to the mount. A page that was unmounted and shown
    // again would start over at 0 ticks, which is how the tests tell hiding from removing.
    useEffect(() => {
      const timer = setInterval(() => setTicks((n) => n + 1), 1000);
      return () => clearInterval(timer);
    }, []);
    // Taps, ticks and the active flag share one text, so a single query checks all three. The
    // second control calls selectTab with 2, the index of the donations tab.
    return (
      <>
        <Pressable testID={`${name}-tap`} onPress={() => setTaps((n) => n + 1)}>
          <Text>{`${name} taps ${taps} ticks ${ticks} ${isActive ? 'active' : 'hidden'}`}</Text>
        </Pressable>
        <Pressable testID={`${name}-to-donations`} onPress={() => selectTab(2)} />
      </>
    );
  };
}

// The factories run when MainScreen is imported, before the module's own constants are set. That
// works because mockPage is a hoisted function declaration and mockRenders isn't touched until a
// page renders.
jest.mock('./HomeScreen', () => ({ HomeScreen: mockPage('home') }));
jest.mock('./SevaScreen', () => ({ SevaScreen: mockPage('sevas') }));
jest.mock('./donation/DonationScreen', () => ({ DonationScreen: mockPage('donations') }));
jest.mock('./events/EventsScreen', () => ({ EventsScreen: mockPage('events') }));
jest.mock('./ProfileScreen', () => ({ ProfileScreen: mockPage('profile') }));

/**
 * The focus answer is fixed for the whole test; false stands for another screen lying on top of
 * MainScreen.
 */
function fakeNavigation(focused = true) {
  return {
    navigate: jest.fn(),
    replace: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    setParams: jest.fn(),
    isFocused: () => focused,
  };
}

function renderMain(options: { notifier?: LanguageNotifier; focused?: boolean } = {}) {
  // An omitted option arrives as undefined, which makes the default parameter apply, so the screen
  // counts as focused unless a test says otherwise.
  const navigation = fakeNavigation(options.focused);
  const exit = new FakeAppExit();
  // Installed before the render, so that the fake is already in place when the screen mounts.
  setAppExit(exit);
  const view = renderWithApp(
    <MainScreen navigation={navigation as never} route={{ key: 'main', name: 'MainScreen' } as never} />,
    { notifier: options.notifier },
  );
  return { navigation, exit, ...view };
}

/**
 * Queries given this option also find pages that are mounted but out of sight; the plain queries
 * skip them.
 */
const hidden = { includeHiddenElements: true };
/**
 * A function, so that each call reads the title as it stands after the latest press.
 */
const title = () => screen.getByTestId('main-title').props.children;

beforeEach(() => {
  jest.useFakeTimers();
  // Stubbed on the prototype because the test has no hold on the instance used inside the app;
  // every instance is covered, and no request goes out.
  jest.spyOn(ApiService.prototype, 'checkUpdate').mockResolvedValue({ success: true, build_number: 2 });
  jest.spyOn(ApiService.prototype, 'logout').mockResolvedValue(undefined);
});
// Restoring the spies keeps one test's override, such as a rejected logout, from reaching the
// next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('MainScreen pages', () => {
  it('shows the home page first, with the five bottom labels', () => {
    renderMain();
    expect(title()).toBe('Temple Divinity');
    for (const label of ['Home', 'Sevas', 'Donations', 'Events', 'Profile']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByText('home taps 0 ticks 0 active')).toBeTruthy();
    // the other four exist already, out of sight
    expect(screen.queryByText('events taps 0 ticks 0 hidden')).toBeNull();
    expect(screen.getByText('events taps 0 ticks 0 hidden', hidden)).toBeTruthy();
  });

  // Tab 0 is pressed while already shown, so the table also covers choosing the current tab.
  it.each([
    [0, 'Temple Divinity'],
    [1, 'Book Sevas'],
    [2, 'Donations'],
    [3, 'Events'],
    [4, 'My Profile'],
  ])('tab %i shows its page under the title %s', (index, expected) => {
    renderMain();
    fireEvent.press(screen.getByTestId(`bottom-tab-${index}`));
    expect(title()).toBe(expected);
    expect(screen.getByTestId(`bottom-tab-${index}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  // Three seconds at one tick per second give 3 ticks on every page, shown or hidden. Going back
  // to Sevas doesn't move the clock, so its text keeps 2 taps and 3 ticks and only the flag
  // changes.
  it('keeps every page alive, with its state and its timers, while another is shown', async () => {
    renderMain();
    fireEvent.press(screen.getByTestId('bottom-tab-1'));
    fireEvent.press(screen.getByTestId('sevas-tap'));
    fireEvent.press(screen.getByTestId('sevas-tap'));
    fireEvent.press(screen.getByTestId('bottom-tab-4'));
    // Async: the update check falls due on the way, and its answer arrives inside the act.
    await act(async () => jest.advanceTimersByTime(3000));
    // Sevas kept its taps while hidden, and every page's timer went on
    expect(screen.getByText('sevas taps 2 ticks 3 hidden', hidden)).toBeTruthy();
    expect(screen.getByText('events taps 0 ticks 3 hidden', hidden)).toBeTruthy();
    expect(screen.getByText('profile taps 0 ticks 3 active')).toBeTruthy();
    fireEvent.press(screen.getByTestId('bottom-tab-1'));
    expect(screen.getByText('sevas taps 2 ticks 3 active')).toBeTruthy();
  });

  it('renders only the page it hides and the page it shows on a tap', () => {
    renderMain();
    // A copy, because mockRenders is changed in place; comparing the object with itself would
    // never show a difference.
    const before = { ...mockRenders };
    fireEvent.press(screen.getByTestId('bottom-tab-3'));
    const rendered = Object.keys(mockRenders).filter((name) => mockRenders[name] !== before[name]);
    // Home turns hidden and events turns active, so just these two may have new counts. Sorting
    // makes the result independent of the order in which the names were first recorded.
    expect(rendered.sort()).toEqual(['events', 'home']);
  });

  it('lets the home page switch to the donations page', () => {
    renderMain();
    fireEvent.press(screen.getByTestId('home-to-donations'));
    expect(title()).toBe('Donations');
    expect(screen.getByTestId('bottom-tab-2').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('follows the language in its title, labels and drawer', async () => {
    // The language is set before the render, so the first title read is already in Kannada.
    const notifier = new LanguageNotifier();
    await notifier.setLanguage('kn');
    renderMain({ notifier });
    expect(title()).toBe('ದೇವಾಲಯದ ದಿವ್ಯತೆ');
    expect(screen.getByText('ಸೇವೆಗಳು')).toBeTruthy();
    fireEvent.press(screen.getByTestId('drawer-button'));
    expect(screen.getByText('ಇ-ಹುಂಡಿ')).toBeTruthy();
    expect(screen.getByText('ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ')).toBeTruthy();
    expect(screen.getByText('ದೇವಸ್ಥಾನ, ಕೇಸರಿಪುರ')).toBeTruthy();
    expect(screen.queryByText('Temple, Kesaripura')).toBeNull();
  });
});

describe('MainScreen back action', () => {
  // The first press uses up the step back to home and must not open the dialog. The second opens
  // it, and the exit count stays 0 until the question is answered.
  it('goes from another page to home, then asks before leaving', () => {
    const { exit } = renderMain();
    fireEvent.press(screen.getByTestId('bottom-tab-3'));
    act(() => void exit.pressBack());
    expect(title()).toBe('Temple Divinity');
    expect(screen.queryByText('Exit App')).toBeNull();

    act(() => void exit.pressBack());
    expect(screen.getByText('Exit App')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    expect(exit.exits).toBe(0);
  });

  // Both ways of declining must have the same effect. The 500 ms give the dialog time to close
  // before its text is expected to be gone.
  it.each([
    ['"No"', () => fireEvent.press(screen.getByTestId('exit-no'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('exit-dialog-backdrop'))],
  ])('stays open after %s', async (_name, dismiss) => {
    const { exit } = renderMain();
    act(() => void exit.pressBack());
    await act(async () => dismiss());
    act(() => jest.advanceTimersByTime(500));
    expect(exit.exits).toBe(0);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(title()).toBe('Temple Divinity');
  });

  it('closes the app after "Yes"', async () => {
    const { exit } = renderMain();
    act(() => void exit.pressBack());
    await act(async () => fireEvent.press(screen.getByTestId('exit-yes')));
    expect(exit.exits).toBe(1);
  });

  // The title stays "Book Sevas": the press is spent on the drawer and doesn't also lead back to
  // the home tab.
  it('closes an open drawer first', () => {
    const { exit } = renderMain();
    fireEvent.press(screen.getByTestId('bottom-tab-1'));
    fireEvent.press(screen.getByTestId('drawer-button'));
    act(() => void exit.pressBack());
    act(() => jest.advanceTimersByTime(500));
    expect(screen.queryByTestId('drawer')).toBeNull();
    expect(title()).toBe('Book Sevas');
  });

  it('leaves the back action to a screen opened on top', () => {
    const { exit } = renderMain({ focused: false });
    fireEvent.press(screen.getByTestId('bottom-tab-3'));
    // False reports the press as not handled, and the title shows that the tab didn't change
    // either.
    expect(exit.pressBack()).toBe(false);
    expect(title()).toBe('Events');
  });
});

describe('MainScreen drawer', () => {
  it('lists its seven items in order', () => {
    renderMain();
    fireEvent.press(screen.getByTestId('drawer-button'));
    // The matches come in the order of the tree, so comparing the whole array checks the sequence
    // as well as the set of items.
    const labels = screen.getAllByTestId(/^drawer-item-/).map((item) => item.props.testID);
    expect(labels).toEqual([
      'drawer-item-drawerDonate',
      'drawer-item-drawerEHundi',
      'drawer-item-drawerHistory',
      'drawer-item-drawerTimings',
      'drawer-item-drawerContact',
      'drawer-item-drawerSettings',
      'drawer-item-logout',
    ]);
  });

  it('switches to the donations page from its donate item and closes', () => {
    renderMain();
    fireEvent.press(screen.getByTestId('drawer-button'));
    fireEvent.press(screen.getByText('Donate'));
    act(() => jest.advanceTimersByTime(500));
    expect(title()).toBe('Donations');
    expect(screen.getByTestId('bottom-tab-2').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByTestId('drawer')).toBeNull();
  });

  // The fake only records the call, so nothing really opens; the unchanged title proves that the
  // tab underneath was left alone.
  it.each([
    ['E-Hundi', 'EHundiScreen'],
    ['Temple History', 'HistoryInfoScreen'],
    ['Pooja Timings', 'TimingsScreen'],
    ['Contact Us', 'ContactScreen'],
    ['Settings', 'SettingsScreen'],
  ])('opens %s on top, keeping the page shown', (label, route) => {
    const { navigation } = renderMain();
    fireEvent.press(screen.getByTestId('bottom-tab-4'));
    fireEvent.press(screen.getByTestId('drawer-button'));
    fireEvent.press(screen.getByText(label));
    expect(navigation.navigate).toHaveBeenCalledWith(route);
    expect(title()).toBe('My Profile');
  });

  it('logs out at once and puts the login screen in its place', async () => {
    const { navigation } = renderMain();
    fireEvent.press(screen.getByTestId('drawer-button'));
    // The async act lets the logout promise settle, and with it the navigation that follows.
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(ApiService.prototype.logout).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Exit App')).toBeNull();
    expect(navigation.replace).toHaveBeenCalledWith('LoginScreen');
  });

  it('stays when the tokens cannot be removed', async () => {
    // Overrides the successful stub from beforeEach. With the tokens still stored, moving to the
    // login screen would suggest a logout that didn't happen.
    jest.spyOn(ApiService.prototype, 'logout').mockRejectedValue(new Error('keystore locked'));
    const { navigation } = renderMain();
    fireEvent.press(screen.getByTestId('drawer-button'));
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('MainScreen update check', () => {
  // Stopping at 999 ms and then adding 1 pins the delay to exactly one second. Both steps use an
  // async act, so that the stubbed answer is handled before the text is looked for.
  it('offers a newer build a second after it appears', async () => {
    jest.spyOn(ApiService.prototype, 'checkUpdate').mockResolvedValue({ success: true, build_number: 3 });
    renderMain();
    await act(async () => jest.advanceTimersByTime(999));
    expect(screen.queryByText('Update Available!')).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByText('Update Available!')).toBeTruthy();
  });
});
