/*
 * Checks the login screen through what a user sees and through the calls it makes: sign-in,
 * refusals, the step after success, links, languages and the update check. Each test mounts the
 * real screen with a fake navigation object, while logins are mostly answered by hand so that the
 * moment in between can be examined. Timers are faked before every test and the spies undone after
 * it. Notifiers are given their language before rendering unless the switch itself is being
 * tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Env } from '../config/env';
import { LanguageNotifier } from '../config/languageProvider';
import { setConsentCheck } from '../navigation/consentGate';
import type { ConsentDecision } from '../services/privacyService';
import { FakeUrlOpener } from '../platform/fakes';
import { preferences } from '../platform/preferences';
import { setUrlOpener } from '../platform/urlOpener';
import { ApiService, type ResultMap } from '../services/apiService';
import { renderWithApp } from '../test/render';
import { LoginScreen } from './LoginScreen';

function renderLogin(notifier?: LanguageNotifier) {
  // Only the navigation methods a test might look at, each a bare mock, so a call is recorded but
  // the login screen stays mounted. The casts to never let such partial objects stand in for the
  // full navigation props.
  const navigation = { replace: jest.fn(), navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
  const view = renderWithApp(
    <LoginScreen navigation={navigation as never} route={{ key: 'login', name: 'LoginScreen' } as never} />,
    { notifier },
  );
  return { navigation, ...view };
}

/** A login whose answer the test hands over when it likes. */
function pendingLogin() {
  // One resolver for each login call, in the order of the calls, so several requests can be
  // pending together and be answered one by one.
  const answers: ((result: ResultMap) => void)[] = [];
  // Replaces the method on the prototype, so it reaches whichever ApiService instance the screen
  // uses. It must be in place before the button is pressed.
  const login = jest
    .spyOn(ApiService.prototype, 'login')
    .mockImplementation(() => new Promise<ResultMap>((resolve) => answers.push(resolve)));
  return {
    login,
    answer: async (result: ResultMap) => {
      // Answers the oldest pending call first. The async act lets the screen finish its reaction
      // before the next assertion. Calling this with no login pending throws, which exposes a test
      // whose press never sent a request.
      await act(async () => answers.shift()!(result));
    },
  };
}

/** The login screen with a well-formed address and a password typed in. */
function renderFilledLogin(...args: Parameters<typeof renderLogin>) {
  const rendered = renderLogin(...args);
  fireEvent.changeText(screen.getByTestId('login-email'), 'devotee@example.com');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
  return rendered;
}

/**
 * Awaiting an async act also lets the promise steps started by the handler run, so tests can
 * assert straight after a press. A plain fireEvent.press is enough only where the effect is
 * immediate, as with the password eye.
 */
const press = async (testID: string) => {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
};

beforeEach(async () => {
  // Before any render, so that timers the screen starts are fake ones and move only when a test
  // advances them.
  jest.useFakeTimers();
  await Env.load();
  // A default answer for every test, so the update check does not reach the network. The last test
  // replaces it with a higher build number.
  jest.spyOn(ApiService.prototype, 'checkUpdate').mockResolvedValue({ success: true, build_number: 2 });
});
afterEach(() => {
  jest.useRealTimers();
  // Gives the spied methods and fetch back their real code. Without it a login replaced in one
  // test would still be replaced in the next.
  jest.restoreAllMocks();
});

describe('LoginScreen sign-in', () => {
  it('trims the e-mail but sends the password exactly as typed', async () => {
    const { login, answer } = pendingLogin();
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), '  devotee@example.com \t');
    fireEvent.changeText(screen.getByTestId('login-password'), ' secret word ');
    await press('login-button');
    // The spaces around the password must survive, as they may be part of it, while the spaces and
    // the tab around the address must not.
    expect(login).toHaveBeenCalledWith('devotee@example.com', ' secret word ');
    await answer({ success: true });
  });

  // The second case shows that one missing field gives the same message as two, and the third that
  // an @ alone does not make an address valid. The Kannada row proves that these checks speak the
  // chosen language.
  it.each([
    ['empty fields', '', '', 'en', 'Please enter your email and password'],
    ['no password', 'devotee@example.com', '', 'en', 'Please enter your email and password'],
    ['a malformed e-mail', 'devotee@example', 'secret', 'en', 'Please enter a valid email address'],
    ['a malformed e-mail, in Kannada', 'devotee', 'secret', 'kn', 'ದಯವಿಟ್ಟು ಸರಿಯಾದ ಇಮೇಲ್ ವಿಳಾಸವನ್ನು ನಮೂದಿಸಿ'],
  ])('refuses %s before sending anything', async (_name, email, password, language, message) => {
    const { login } = pendingLogin();
    const notifier = new LanguageNotifier();
    // Awaited before rendering, so the screen starts in that language and the test does not depend
    // on a later switch.
    await notifier.setLanguage(language);
    renderLogin(notifier);
    fireEvent.changeText(screen.getByTestId('login-email'), email);
    fireEvent.changeText(screen.getByTestId('login-password'), password);
    await press('login-button');
    expect(login).not.toHaveBeenCalled();
    // Matches part of the text, so anything else the error box may contain does not matter.
    expect(screen.getByTestId('login-error')).toHaveTextContent(message, { exact: false });
  });

  // The two refusals need separate cases: a fallback that only looked for a missing message would
  // show an empty box for the second.
  it.each<[string, ResultMap]>([
    ['without a message', { success: false }],
    ['with an empty message', { success: false, message: '' }],
  ])('says "Login failed" for a refusal %s', async (_name, refusal) => {
    const { answer } = pendingLogin();
    renderFilledLogin();
    await press('login-button');
    await answer(refusal);
    expect(screen.getByText('Login failed')).toBeTruthy();
  });

  it('clears the error box and shows progress while the next attempt runs', async () => {
    const { answer } = pendingLogin();
    renderFilledLogin();
    await press('login-button');
    await answer({ success: false, message: 'Invalid email or password' });
    expect(screen.getByText('Invalid email or password')).toBeTruthy();

    // The second attempt is left unanswered on purpose. The assertions that follow look at the
    // screen while it waits: old error gone, progress in place of the label, button disabled. The
    // next answer then proves that all of this is undone.
    await press('login-button');
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-progress')).toBeTruthy();
    expect(screen.queryByText('LOGIN')).toBeNull();
    expect(screen.getByTestId('login-button')).toBeDisabled();

    await answer({ success: false, message: 'Account locked' });
    expect(screen.getByText('Account locked')).toBeTruthy();
    expect(screen.getByText('LOGIN')).toBeTruthy();
    expect(screen.getByTestId('login-button')).not.toBeDisabled();
  });

  it('keeps what was typed after a refusal', async () => {
    const { answer } = pendingLogin();
    renderFilledLogin();
    fireEvent.changeText(screen.getByTestId('login-email'), 'devotee@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'wrong');
    await press('login-button');
    await answer({ success: false, message: 'Invalid email or password' });
    expect(screen.getByTestId('login-email').props.value).toBe('devotee@example.com');
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  it('puts the main screen in its place on success', async () => {
    const { answer } = pendingLogin();
    const { navigation } = renderFilledLogin();
    await press('login-button');
    await answer({ success: true, access_token: 'abc' });
    // Replacing takes the login screen out of the stack, so going back from the main screen does
    // not return to it.
    expect(navigation.replace).toHaveBeenCalledWith('MainScreen');
  });

  // The check installed by the cases below is not a jest mock, so restoreAllMocks does not undo
  // it. This call without an argument follows each test in the group.
  afterEach(() => setConsentCheck());

  // Only a notice waiting for the devotee's acceptance stands between the sign-in and the main screen.
  it.each<[string, ConsentDecision, boolean]>([
    ['a notice to accept', { kind: 'ask', version: 2 }, true],
    [
      'the notice accepted',
      { kind: 'accepted', record: { version: 2, accepted: true, acceptedVersion: 2, acceptedAt: null } },
      false,
    ],
    ['a backend without the notice', { kind: 'none' }, false],
    ['no answer about it', { kind: 'unknown' }, false],
  ])('after the sign-in, with %s, goes on as the backend says', async (_case, decision, asks) => {
    // Installed before the sign-in, because the decision is asked for once the login has
    // succeeded. Of the four kinds only "ask" holds the devotee up; "unknown" goes on, so a
    // missing answer does not lock anyone out.
    setConsentCheck(async () => decision);
    const { answer } = pendingLogin();
    const { navigation } = renderFilledLogin();
    await press('login-button');
    await answer({ success: true, access_token: 'abc' });
    if (asks) {
      // The stack is reset to the notice alone, and the main screen travels along as the place to
      // go next. Checking that replace was not called rules out passing the notice by.
      expect(navigation.reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: 'PrivacyNoticeScreen', params: { next: [{ name: 'MainScreen' }] } }],
      });
      expect(navigation.replace).not.toHaveBeenCalled();
    } else {
      expect(navigation.replace).toHaveBeenCalledWith('MainScreen');
    }
  });

  it('shows the Kannada network message when the backend cannot be reached', async () => {
    // Fails one level lower than the other tests: login itself is not replaced, so its real
    // handling of a rejected fetch is exercised too. A TypeError is what fetch rejects with when
    // the network fails.
    jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Network request failed'));
    const notifier = new LanguageNotifier();
    await notifier.setLanguage('kn');
    renderFilledLogin(notifier);
    await press('login-button');
    expect(screen.getByTestId('login-error')).toBeTruthy();
    // The escape spells out a zero-width non-joiner, which is invisible in an editor. The match is
    // exact, so dropping it would fail the test although the text looks the same.
    expect(screen.getByText('ಅಂತರಜಾಲ ಸಂಪರ್ಕವಿಲ್ಲ. ದಯವಿಟ್ಟು ನಿಮ್ಮ ನೆಟ್\u200Cವರ್ಕ್ ಪರಿಶೀಲಿಸಿ ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.')).toBeTruthy();
  });

  it('reports an unexpected failure as a connection error', async () => {
    // Here login itself rejects, unlike the refusals above, which resolve with success false. The
    // button label must return as well, or the form would stay stuck in its waiting state.
    jest.spyOn(ApiService.prototype, 'login').mockRejectedValue(new Error('socket hang up'));
    renderFilledLogin();
    await press('login-button');
    expect(screen.getByText('Connection error: socket hang up')).toBeTruthy();
    expect(screen.getByText('LOGIN')).toBeTruthy();
  });

  it('starts from the password field, even while a request is under way', async () => {
    const { login, answer } = pendingLogin();
    renderFilledLogin();
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    // Submitting from the keyboard is not held back by the first request, unlike the button, which
    // is disabled while one runs. Two calls are therefore expected, and both are answered at the
    // end so that none stays pending.
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(login).toHaveBeenCalledTimes(2);
    // the e-mail field has no submit action
    await act(async () => fireEvent(screen.getByTestId('login-email'), 'submitEditing'));
    expect(login).toHaveBeenCalledTimes(2);
    await answer({ success: false, message: 'x' });
    await answer({ success: false, message: 'y' });
  });

  it('does not navigate once closed', async () => {
    const { answer } = pendingLogin();
    const { navigation, unmount } = renderFilledLogin();
    await press('login-button');
    // Unmounting comes between the press and the answer, so the success arrives when the screen is
    // already gone.
    unmount();
    await answer({ success: true });
    expect(navigation.replace).not.toHaveBeenCalled();
  });
});

describe('LoginScreen fields and links', () => {
  it('toggles the password between dots and text without losing it', () => {
    renderLogin();
    fireEvent.changeText(screen.getByTestId('login-password'), 'om namah');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(false);
    // Checked between the two presses, since a field rebuilt for the new mode could come back
    // empty.
    expect(screen.getByTestId('login-password').props.value).toBe('om namah');
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['login-forgot', 'http://127.0.0.1:9/web/user/forgot_password'],
    ['login-register', 'http://127.0.0.1:9/web/user/register'],
  ])('%s opens %s', async (button, url) => {
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    renderLogin();
    await press(button);
    // Compares the whole list of opened pages, so a second opening from one press would fail as
    // well.
    expect(opener.opened).toEqual([url]);
  });

  it.each([
    ['en', 'Could not open the page.'],
    ['kn', 'ಪುಟ ತೆರೆಯಲು ಸಾಧ್ಯವಾಗಲಿಲ್ಲ.'],
  ])('tells (%s) when a page cannot be opened', async (lang, message) => {
    // A rejected promise stands for a failure that must be told. The next test covers the other
    // outcome, an opener that answers without success, where the screen stays silent.
    setUrlOpener({ open: () => Promise.reject(new Error('no browser')) });
    const notifier = new LanguageNotifier();
    await notifier.setLanguage(lang);
    renderLogin(notifier);
    await press('login-register');
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('says nothing when the opener merely declines', async () => {
    const opener = new FakeUrlOpener();
    opener.succeed = false;
    setUrlOpener(opener);
    renderLogin();
    await press('login-forgot');
    expect(screen.queryByText('Could not open the page.')).toBeNull();
  });

  it('shows the sign ॐ when the logo is missing', () => {
    renderLogin();
    // Fires the image's own error event, the way a logo that fails to load would report itself,
    // and expects the sign in its place.
    fireEvent(screen.getByTestId('login-logo'), 'error');
    expect(screen.getByTestId('login-om')).toBeTruthy();
  });

  it('shows its texts in Kannada', async () => {
    const notifier = new LanguageNotifier();
    await notifier.setLanguage('kn');
    renderLogin(notifier);
    expect(screen.getByText('ಲಾಗಿನ್')).toBeTruthy();
    expect(screen.getByText('ಮರಳಿ ಸ್ವಾಗತ 🙏')).toBeTruthy();
  });

  it('switches the language beside the form, keeps what was typed and stores the choice', async () => {
    // No language is set first, so the test also shows that English is the one selected at the
    // start.
    const notifier = new LanguageNotifier();
    renderLogin(notifier);
    fireEvent.changeText(screen.getByTestId('login-email'), 'asha@example.com');
    expect(screen.getByTestId('login-language-en')).toBeChecked();

    await press('login-language-kn');
    expect(screen.getByText('ಮರಳಿ ಸ್ವಾಗತ 🙏')).toBeTruthy();
    expect(screen.getByTestId('login-language-kn')).toBeChecked();
    expect(screen.getByTestId('login-language-en')).not.toBeChecked();
    expect(screen.getByTestId('login-email').props.value).toBe('asha@example.com');
    await expect(preferences.getItem('app_language')).resolves.toBe('kn');

    // Switching back checks that English is stored as a choice of its own and that the Kannada
    // entry does not remain.
    await press('login-language-en');
    expect(screen.getByText('Welcome Back 🙏')).toBeTruthy();
    await expect(preferences.getItem('app_language')).resolves.toBe('en');
  });

  it('runs the update check a second after it appears', async () => {
    // Set before rendering, in place of the default from beforeEach, so the screen's check already
    // finds the higher number.
    jest.spyOn(ApiService.prototype, 'checkUpdate').mockResolvedValue({ success: true, build_number: 5 });
    renderLogin();
    // Moves the fake clock by 1000 milliseconds, then lets the resolved answer reach the screen.
    // Without the async act the dialog would not be there yet when it is looked for.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Update Available!')).toBeTruthy();
  });
});
