/*
 * Renders the settings screen against in-memory fakes of the store, the notification scheduler,
 * the link opener and the share sheet, then works its rows and checks what reached the fakes and
 * what the screen shows. Cases fill the shared store and scheduler before rendering, because the
 * screen reads the stored switch position in an effect after its first render. renderSettings
 * flushes that read, and most later events run inside an async act so that promises settle before
 * the assertions. Spies on the notification service and on the ApiService prototype keep
 * cancelling and logging out from doing real work, and let a case make them fail.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { CACHE_STORAGE_KEY, CACHE_VERSION, TranslationService } from '../services/translationService';
import { Env } from '../config/env';
import { LanguageNotifier } from '../config/languageProvider';
import { debugLogLines } from '../platform/debugLog';
import { setEnvFile } from '../platform/envFile';
import {
  FakeEnvFile,
  FakeNotificationScheduler,
  FakePreferences,
  FakeShare,
  FakeUrlOpener,
} from '../platform/fakes';
import { setNotificationScheduler, type NotificationPermission } from '../platform/notificationScheduler';
import { setPreferences } from '../platform/preferences';
import { setShare } from '../platform/share';
import { setUrlOpener } from '../platform/urlOpener';
import { ApiService } from '../services/apiService';
import { notificationService } from '../services/notificationService';
import { finishAnimations } from '../test/animations';
import { renderWithApp } from '../test/render';
import { SettingsScreen, websiteDomain } from './SettingsScreen';

/**
 * Replaced in beforeEach, so a case can fill the store, alter the permission or reprogram a spy
 * without the next case inheriting it.
 */
let store: FakePreferences;
let scheduler: FakeNotificationScheduler;
let navigation: { goBack: jest.Mock; navigate: jest.Mock; reset: jest.Mock };
let cancelAll: jest.SpyInstance;
let logout: jest.SpyInstance;

// Env.load() is awaited because the screen reads the website address from Env synchronously while
// it renders.
beforeEach(async () => {
  store = new FakePreferences();
  setPreferences(store);
  scheduler = new FakeNotificationScheduler();
  setNotificationScheduler(scheduler);
  await Env.load();
  navigation = { goBack: jest.fn(), navigate: jest.fn(), reset: jest.fn() };
  cancelAll = jest.spyOn(notificationService, 'cancelAllNotifications').mockResolvedValue();
  // The screen builds its own ApiService in a useState initialiser, so no instance can be reached
  // from here. Spying on the prototype catches the call whichever instance makes it.
  logout = jest.spyOn(ApiService.prototype, 'logout').mockResolvedValue();
});

// Fake timers installed by the language cases stay in place until the last step, so
// finishAnimations runs under the same clock as the case did.
afterEach(async () => {
  await finishAnimations();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * The language is assigned directly instead of being chosen through the picker. The case that
 * chooses the current language again counts on app_language still being absent from the store.
 */
function notifierIn(code: string): LanguageNotifier {
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = code;
  return notifier;
}

/**
 * The default argument is evaluated per call, so cases that pass nothing get separate English
 * notifiers. The empty route is enough because the screen takes just navigation from its props.
 */
async function renderSettings(notifier = notifierIn('en')) {
  const result = renderWithApp(<SettingsScreen navigation={navigation as any} route={{} as any} />, {
    notifier,
  });
  // Let the stored switch position arrive.
  await act(async () => undefined);
  return result;
}

/**
 * A function and not a constant, because the prop has to be read from the tree again after an
 * event. The value combines the stored choice with the permission, so it can differ from what the
 * store says.
 */
const switchValue = () => screen.getByTestId('notifications-switch').props.value;

describe('notifications switch', () => {
  // The exact text 'false' is what turns the switch off. An absent entry is not that text, so a
  // first start shows on.
  it.each([
    ['nothing stored', undefined, true],
    ['stored on', 'true', true],
    ['stored off', 'false', false],
  ])('starts from the store: %s', async (_case, stored, expected) => {
    // undefined leaves the key absent, which is a different case from storing some text under it.
    if (stored !== undefined) store.entries.set('notifications_enabled', stored);
    await renderSettings();
    expect(switchValue()).toBe(expected);
  });

  it('switching off stores false and cancels every reminder; on again stores true and cancels nothing', async () => {
    await renderSettings();

    await act(async () => fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', false));
    expect(switchValue()).toBe(false);
    expect(store.entries.get('notifications_enabled')).toBe('false');
    expect(cancelAll).toHaveBeenCalledTimes(1);

    await act(async () => fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', true));
    expect(switchValue()).toBe(true);
    expect(store.entries.get('notifications_enabled')).toBe('true');
    // Still the one call from switching off above: switching on takes the branch that asks for
    // permission and does not cancel.
    expect(cancelAll).toHaveBeenCalledTimes(1);
  });

  it('moves at once, before the store has answered', async () => {
    await renderSettings();
    // The promise executor below stores its resolve function here, so the case decides when the
    // write finishes.
    let finishWrite: () => void = () => undefined;
    jest
      .spyOn(store, 'setItem')
      .mockImplementation(() => new Promise<void>((resolve) => (finishWrite = resolve)));

    // No await here: the handler moves the switch before it waits for setItem, so the new position
    // shows while the write is pending. Cancelling comes after that wait, hence no call until
    // finishWrite() runs.
    fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', false);
    expect(switchValue()).toBe(false);
    expect(cancelAll).not.toHaveBeenCalled();
    await act(async () => finishWrite());
    expect(cancelAll).toHaveBeenCalledTimes(1);
  });
  it('a scheduler that cannot cancel is logged and leaves the switch off', async () => {
    // Replaces the success set up in beforeEach. The choice has been stored by the time the
    // cancelling fails, so both the store and the switch keep the new position.
    cancelAll.mockRejectedValue(new Error('scheduler gone'));
    await renderSettings();
    await act(async () => fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', false));
    expect(switchValue()).toBe(false);
    expect(store.entries.get('notifications_enabled')).toBe('false');
    // String() of an Error gives 'Error: scheduler gone', which is where the second 'Error:' in
    // the line comes from.
    expect(debugLogLines()).toContain('Error cancelling notifications: Error: scheduler gone');
  });

  // After the name come the stored choice, the permission, the expected switch position, the state
  // in the hint's testID and the hint text, with null for no hint. In the fresh browser row
  // nothing is stored, so the choice counts as on, yet the permission 'default' makes the state
  // 'off' and brings the explanation. A denied permission outranks the choice, so both blocked
  // rows expect the same state.
  it.each<[string, string | undefined, NotificationPermission, boolean, string, RegExp | null]>([
    ['allowed and on', undefined, 'granted', true, 'on', null],
    ['allowed, turned off', 'false', 'granted', false, 'off', null],
    ['not asked yet (a fresh browser)', undefined, 'default', false, 'off', /asks to allow notifications/],
    ['blocked while on', 'true', 'denied', false, 'blocked', /blocked for this app.*phone's Settings/],
    ['blocked while off', 'false', 'denied', false, 'blocked', /blocked for this app/],
    ['a browser without notifications', undefined, 'unavailable', false, 'unavailable', /cannot show/],
  ])('shows the real state: %s', async (_name, stored, permission, on, state, hint) => {
    if (stored !== undefined) store.entries.set('notifications_enabled', stored);
    scheduler.permissionState = permission;
    await renderSettings();
    expect(switchValue()).toBe(on);
    // The pattern has no state suffix, so a hint for a different state would fail this check too.
    if (hint === null) expect(screen.queryByTestId(/^notifications-hint-/)).toBeNull();
    else expect(screen.getByTestId(`notifications-hint-${state}`)).toHaveTextContent(hint);
  });

  // The two permissions are the one before the tap and the fake's answer when asked. In the
  // dismissed row the choice becomes 'true' while the permission stays 'default', so the switch
  // reads off and its hint carries the state 'off'.
  it.each<[string, NotificationPermission, NotificationPermission, boolean, string | null]>([
    ['allowed at the prompt', 'default', 'granted', true, null],
    ['refused at the prompt', 'default', 'denied', false, 'blocked'],
    ['prompt dismissed', 'default', 'default', false, 'off'],
    ['already blocked', 'denied', 'denied', false, 'blocked'],
  ])('turning reminders on asks once: %s', async (_name, before, answer, on, hintState) => {
    store.entries.set('notifications_enabled', 'false');
    scheduler.permissionState = before;
    scheduler.answerWhenAsked = answer;
    await renderSettings();
    // Rendering alone must not prompt; the request belongs to the tap.
    expect(scheduler.asks).toBe(0);

    await act(async () => fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', true));
    expect(scheduler.asks).toBe(1);
    // Holds for a refusal too: the choice is written before the permission is asked for, and the
    // answer affects just the position shown.
    expect(store.entries.get('notifications_enabled')).toBe('true');
    expect(switchValue()).toBe(on);
    if (hintState === null) expect(screen.queryByTestId(/^notifications-hint-/)).toBeNull();
    else expect(screen.getByTestId(`notifications-hint-${hintState}`)).toBeTruthy();
  });

  it('reads the permission again when the app comes back to the front', async () => {
    scheduler.permissionState = 'denied';
    await renderSettings();
    expect(switchValue()).toBe(false);
    scheduler.permissionState = 'granted';
    // AppState.addEventListener is a mock here, so the registered listeners can be taken from its
    // recorded calls and run by hand. The filter drops subscriptions to other events, whose
    // listeners expect different arguments.
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (state: string) => void);
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(switchValue()).toBe(true);
  });

  it('a stored position that arrives after a tap does not undo the tap', async () => {
    // Keeps the resolver of the latest getItem call, so the read stays pending until the case
    // answers it. The tap lands first, and the late 'true' must then be ignored; applied, it would
    // turn the switch back on.
    let answer: (value: string | null) => void = () => undefined;
    jest.spyOn(store, 'getItem').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await renderSettings();
    await act(async () => fireEvent(screen.getByTestId('notifications-switch'), 'valueChange', false));
    await act(async () => answer('true'));
    expect(switchValue()).toBe(false);
  });
});

describe('clear cache', () => {
  // In these rows stored is both the starting content and the expected content after clearing, so
  // a row describes what has to survive.
  it.each([
    {
      name: 'Kannada with notifications off keeps both',
      stored: { app_language: 'kn', notifications_enabled: 'false' },
      language: 'kn',
      message: 'ಕ್ಯಾಶ್ ಯಶಸ್ವಿಯಾಗಿ ತೆರವುಗೊಳಿಸಲಾಗಿದೆ',
      switchOn: false,
    },
    {
      name: 'a fresh install leaves both absent',
      stored: {},
      language: 'en',
      message: 'Cache cleared successfully',
      switchOn: true,
    },
    {
      name: 'the events whose reminders were turned off are kept',
      stored: { event_reminders_off: '["evt-1"]' },
      language: 'en',
      message: 'Cache cleared successfully',
      switchOn: true,
    },
    {
      name: 'only the language stored',
      stored: { app_language: 'kn' },
      language: 'kn',
      message: 'ಕ್ಯಾಶ್ ಯಶಸ್ವಿಯಾಗಿ ತೆರವುಗೊಳಿಸಲಾಗಿದೆ',
      switchOn: true,
    },
  ])('$name', async ({ stored, language, message, switchOn }) => {
    Object.entries(stored).forEach(([key, value]) => store.entries.set(key, value));
    // An entry that has to disappear. Without it, a clear that removed nothing would pass the
    // comparison with stored as well.
    store.entries.set('some_leftover', 'x');
    const notifier = notifierIn(language);
    await renderSettings(notifier);

    await act(async () => fireEvent.press(screen.getByTestId('settings-clear-cache')));

    // Comparing the whole store works in both directions: kept keys hold their values, and absent
    // keys are not filled in with defaults. A fresh install, for instance, must end as an empty
    // object.
    expect(Object.fromEntries(store.entries)).toEqual(stored);
    expect(notifier.currentLanguage).toBe(language);
    expect(switchValue()).toBe(switchOn);
    expect(screen.getByText(message)).toBeTruthy();
    // Clearing preferences is not the same as switching reminders off, so what is already
    // scheduled stays.
    expect(cancelAll).not.toHaveBeenCalled();
  });

  it('shows no success message when the store fails', async () => {
    store.entries.set('app_language', 'en');
    // The rejection has to travel through clearCache to the screen's handler, which then returns
    // before it shows the message.
    jest.spyOn(store, 'clear').mockRejectedValue(new Error('disk full'));
    await renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-clear-cache')));
    expect(screen.queryByText('Cache cleared successfully')).toBeNull();
  });

  it('empties the saved translations too', async () => {
    // One saved translation in a storage of its own, apart from store. Using CACHE_VERSION keeps
    // the entry in step with the service when that constant changes.
    const saved = new Map([
      [
        CACHE_STORAGE_KEY,
        JSON.stringify({ version: CACHE_VERSION, entries: [['kn_Evening Bhajan', 'ಸಂಜೆ ಭಜನೆ']] }),
      ],
    ]);
    // The same object has to serve the later removal: saved ends up empty only if clearing reaches
    // this storage as well as the entries in memory. The void operators drop the Map's return
    // values so that the methods resolve to undefined.
    await TranslationService.restore({
      getItem: async (key) => saved.get(key) ?? null,
      setItem: async (key, value) => void saved.set(key, value),
      removeItem: async (key) => void saved.delete(key),
    });
    // Proves the entry was loaded; otherwise the zero further down would hold without anything
    // being cleared.
    expect(TranslationService.cacheSize).toBe(1);
    await renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-clear-cache')));
    expect(TranslationService.cacheSize).toBe(0);
    expect(saved.size).toBe(0);
    // The cache belongs to the class and outlives this case, so it is reset here.
    TranslationService._resetForTests();
  });
});

describe('language picker', () => {
  it('switches to Kannada, closes the sheet and redraws the screen', async () => {
    jest.useFakeTimers();
    const notifier = notifierIn('en');
    await renderSettings(notifier);
    // The two matches are the row's subtitle and the pill at its end. The sheet has an 'English'
    // label of its own, which is not in the tree while the sheet is closed.
    expect(screen.getAllByText('English')).toHaveLength(2);

    fireEvent.press(screen.getByTestId('settings-language'));
    expect(screen.getByTestId('language-option-kn')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('language-option-kn')));
    // The sheet's closing animation.
    await act(async () => jest.advanceTimersByTime(1_000));

    expect(notifier.currentLanguage).toBe('kn');
    expect(store.entries.get('app_language')).toBe('kn');
    expect(screen.queryByTestId('language-option-kn')).toBeNull();
    // Subtitle and pill again. A sheet that was still mounted would add its own label and make
    // three.
    expect(screen.getAllByText('ಕನ್ನಡ')).toHaveLength(2);
    expect(screen.getByText('ಸ್ಥಳೀಯ ಸಂಗ್ರಹ ಡೇಟಾವನ್ನು ತೆರವುಗೊಳಿಸುತ್ತದೆ')).toBeTruthy();
    expect(screen.getByText('ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನ')).toBeTruthy();
  });

  it('choosing the language already chosen only closes the sheet', async () => {
    jest.useFakeTimers();
    const notifier = notifierIn('kn');
    // The screen passes the chosen code on without comparing it, so it is the notifier that has to
    // recognise an unchanged language, neither telling listeners nor writing app_language.
    const notify = jest.fn();
    notifier.addListener(notify);
    await renderSettings(notifier);

    fireEvent.press(screen.getByTestId('settings-language'));
    await act(async () => fireEvent.press(screen.getByTestId('language-option-kn')));
    await act(async () => jest.advanceTimersByTime(1_000));

    expect(screen.queryByTestId('language-option-kn')).toBeNull();
    expect(notifier.currentLanguage).toBe('kn');
    expect(notify).not.toHaveBeenCalled();
    expect(store.entries.has('app_language')).toBe(false);
  });

  it('marks the current language as selected', async () => {
    // As above: the sheet's opening animation moves only inside the test.
    jest.useFakeTimers();
    await renderSettings(notifierIn('kn'));
    fireEvent.press(screen.getByTestId('settings-language'));
    // The option sets aria-checked, which Pressable turns into accessibilityState.checked on the
    // rendered element.
    expect(screen.getByTestId('language-option-kn').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByTestId('language-option-en').props.accessibilityState).toMatchObject({
      checked: false,
    });
  });
});

describe('web links and sharing', () => {
  // The first address is the temple's own website setting; the others are Env.webBaseUrl plus a
  // path. Comparing the whole list of opened addresses also rules out a second opening from one
  // press.
  it.each([
    ['settings-website', 'https://www.example.org'],
    // The policy pages live on the website the backend serves with registration and receipts.
    ['settings-privacy', 'http://127.0.0.1:9/web/privacy-policy'],
    ['settings-terms', 'http://127.0.0.1:9/web/terms-of-service'],
    ['settings-contact', 'http://127.0.0.1:9/web/contact'],
  ])('%s opens %s', async (tile, url) => {
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    await renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId(tile)));
    expect(opener.opened).toEqual([url]);
  });

  it('takes the website from the build settings and shows its bare domain', async () => {
    setEnvFile(new FakeEnvFile('TEMPLE_WEBSITE_URL=https://www.temple.example.net/\n'));
    await Env.load();
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    await renderSettings();
    expect(screen.getByText('temple.example.net')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('settings-website')));
    expect(opener.opened).toEqual(['https://www.temple.example.net']);
  });

  it.each([
    ['https://www.example.org', 'example.org'],
    ['https://example.org', 'example.org'],
    ['https://www.temple.example.org:8443/home', 'temple.example.org'],
    ['https://wwwtemple.example.org', 'wwwtemple.example.org'],
  ])('domain of %s is %s', (address, domain) => {
    expect(websiteDomain(address)).toBe(domain);
  });

  it.each([
    ['en', 'Could not open the link.'],
    ['kn', 'ಲಿಂಕ್ ತೆರೆಯಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.'],
  ])('an opener that raises an error shows the failure message (%s)', async (code, message) => {
    setUrlOpener({ open: () => Promise.reject(new Error('no browser')) });
    await renderSettings(notifierIn(code));
    await act(async () => fireEvent.press(screen.getByTestId('settings-website')));
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('an opener that only answers false shows nothing', async () => {
    const opener = new FakeUrlOpener();
    // open() then resolves to false instead of rejecting, and the screen reacts to rejections
    // alone.
    opener.succeed = false;
    setUrlOpener(opener);
    await renderSettings();
    await act(async () => fireEvent.press(screen.getByTestId('settings-website')));
    expect(screen.queryByText('Could not open the link.')).toBeNull();
  });

  it.each([
    [
      'en',
      'Check out the Sri Sundaragiri Swamy Temple app! Book sevas and make donations easily.\nhttps://www.example.org',
    ],
    [
      'kn',
      'ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನ ಅಪ್ಲಿಕೇಶನ್ ನೋಡಿ! ಸೇವೆಗಳನ್ನು ಬುಕ್ ಮಾಡಿ ಮತ್ತು ಸುಲಭವಾಗಿ ದಾನ ಮಾಡಿ.\nhttps://www.example.org',
    ],
  ])('shares the invitation in %s', async (code, text) => {
    // Records the shared texts. The exact comparison covers the line break before the address and
    // that one press shares once.
    const sharer = new FakeShare();
    setShare(sharer);
    await renderSettings(notifierIn(code));
    await act(async () => fireEvent.press(screen.getByTestId('settings-share')));
    expect(sharer.texts).toEqual([text]);
  });
  // The const assertion keeps the outcomes as literal types, which textOutcome needs; otherwise
  // they would widen to string.
  it.each([
    ['shared', null],
    ['copied', 'Copied to the clipboard'],
  ] as const)('after a share that ended %s, tells %p', async (outcome, message) => {
    const sharer = new FakeShare();
    sharer.textOutcome = outcome;
    setShare(sharer);
    await renderSettings(notifierIn('en'));
    await act(async () => fireEvent.press(screen.getByTestId('settings-share')));
    if (message) expect(screen.getByText(message)).toBeTruthy();
    else expect(screen.queryByText('Copied to the clipboard')).toBeNull();
  });
});

describe('about card', () => {
  it.each([
    ['en', 'App Version 1.1.0'],
    ['kn', 'ಆ್ಯಪ್ ಆವೃತ್ತಿ 1.1.0'],
  ])('reads the version in %s', async (code, pill) => {
    await renderSettings(notifierIn(code));
    // children is one string because the screen joins label and version in a template literal;
    // separate JSX parts would give an array and fail toBe. The number is written out in the rows,
    // so raising APP_VERSION means changing them too.
    expect(screen.getByTestId('settings-version').props.children).toBe(pill);
  });

  it('opens the release notes', async () => {
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-about'));
    expect(navigation.navigate).toHaveBeenCalledWith('WhatsNewScreen');
  });
});

describe('logout', () => {
  // The answers are functions so that the screen is queried once the question is open. 'Close
  // modal' is the label Paper gives a modal's backdrop, and at(-1) takes the last match in the
  // tree.
  it.each([
    ['the No button', () => fireEvent.press(screen.getByTestId('logout-no'))],
    ['a tap outside the question', () => fireEvent.press(screen.getAllByLabelText('Close modal').at(-1)!)],
  ])('asks first; %s keeps the user signed in', async (_case, answer) => {
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();

    await act(async () => answer());
    expect(logout).not.toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();

    // The question can be asked again, and then answered.
    fireEvent.press(screen.getByTestId('settings-logout'));
    // The second press creates a new promise, so the earlier refusal does not carry over into this
    // answer.
    await act(async () => fireEvent.press(screen.getByTestId('logout-yes')));
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('Yes removes the tokens, then puts the login screen in place of the whole stack', async () => {
    // Both mocks append to one list, because separate call counts could not show which ran first.
    const order: string[] = [];
    logout.mockImplementation(async () => void order.push('logout'));
    navigation.reset.mockImplementation(() => order.push('reset'));
    await renderSettings();

    fireEvent.press(screen.getByTestId('settings-logout'));
    await act(async () => fireEvent.press(screen.getByTestId('logout-yes')));

    expect(order).toEqual(['logout', 'reset']);
    // A single route at index 0 leaves no signed-in screen to go back to.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginScreen' }] });
  });

  it('stays when the tokens cannot be removed', async () => {
    // The failure must stop the sequence before the navigation is reset, since the user is still
    // signed in.
    logout.mockRejectedValue(new Error('keystore locked'));
    await renderSettings();
    fireEvent.press(screen.getByTestId('settings-logout'));
    await act(async () => fireEvent.press(screen.getByTestId('logout-yes')));
    expect(navigation.reset).not.toHaveBeenCalled();
  });
});

describe('privacy and the devotee data', () => {
  const accepted = {
    success: true,
    version: 2,
    accepted: true,
    accepted_version: 2,
    accepted_at: '2026-12-01T05:00:00Z',
  };

  // Answers the withdrawal with a consent that is no longer accepted, and any other request with
  // the given consent, whatever its path. The spy is returned so that a case can look at the
  // calls.
  function consentBackend(consent: { status: number | null; data: Record<string, unknown> }) {
    return jest.spyOn(ApiService.prototype, 'requestWithStatus').mockImplementation(async (method, path) => {
      if (method === 'POST' && path === '/user/consent/withdraw')
        return {
          status: 200,
          data: { ...accepted, accepted: false, accepted_version: null, accepted_at: null },
        };
      return consent;
    });
  }

  it('shows the version and day accepted, and a withdrawal records it and brings the notice back at once', async () => {
    const requests = consentBackend({ status: 200, data: accepted });
    await renderSettings();
    // One more flush, so that the consent answer can reach the screen before its rows are looked
    // for.
    await act(async () => undefined);
    expect(screen.getByText('Version 2 accepted on 01 Dec 2026')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('settings-withdraw-consent')));
    expect(requests).toHaveBeenCalledWith('POST', '/user/consent/withdraw');
    // The notice becomes the sole route, and the screens to follow travel in its next parameter
    // instead of staying in the stack beneath it.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [
        {
          name: 'PrivacyNoticeScreen',
          params: { next: [{ name: 'MainScreen' }, { name: 'SettingsScreen' }] },
        },
      ],
    });
  });

  // A 404 is an older backend, which has neither the download nor the deletion; a notice not yet published
  // leaves nothing to accept, but the devotee's data is theirs all the same.
  it.each([
    [
      'a backend without these routes',
      { status: 404, data: { success: false, message: 'Not found.' } },
      false,
    ],
    [
      'no notice in force',
      { status: 200, data: { success: true, version: null, accepted: false, accepted_version: null } },
      true,
    ],
  ])('with %s shows no consent rows', async (_case, answer, offersData) => {
    consentBackend(answer);
    await renderSettings();
    await act(async () => undefined);
    expect(screen.queryByTestId('settings-consent')).toBeNull();
    expect(screen.queryByTestId('settings-withdraw-consent')).toBeNull();
    // The download and deletion rows depend on the section being available, the consent rows on a
    // consent as well. That is why the second case has the former without the latter.
    expect(screen.queryByText('Download my data') !== null).toBe(offersData);
    expect(screen.queryByText('Delete my account') !== null).toBe(offersData);
  });
});
