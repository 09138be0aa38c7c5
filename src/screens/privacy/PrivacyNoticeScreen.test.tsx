/*
 * Runs the privacy notice screen against a scripted backend and a fake navigation object, and
 * checks which requests it sends and where it leads. Each test lists the answers per route with
 * backend(), mounts the screen with renderNotice() and then presses its buttons. The backend must
 * be set up first, because the screen asks for the notice as soon as it is mounted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiService, type StatusAnswer } from '../../services/apiService';
import { renderWithApp } from '../../test/render';
import { PrivacyNoticeScreen } from './PrivacyNoticeScreen';

const notice = (version: number, text: string): StatusAnswer => ({
  status: 200,
  data: { success: true, version, lang: 'en', text, published_at: '2026-12-01T04:30:00.000Z' },
});

const NEXT = [{ name: 'MainScreen' as const }, { name: 'SettingsScreen' as const }];

/** The backend as the screen meets it: each route answers from its list in turn, the last one for good. */
function backend(routes: Record<string, StatusAnswer[]>) {
  // The array is handed out at once and filled as the screen makes its requests, so a test reads
  // it after the presses.
  const calls: { method: string; path: string; body?: unknown }[] = [];
  // The spy sits on the prototype, so it also catches the ApiService instance that the app itself
  // created.
  jest.spyOn(ApiService.prototype, 'requestWithStatus').mockImplementation(async (method, path, body) => {
    calls.push({ method, path, body });
    // The query string is cut off, so the keys in a test name only method and path.
    const key = `${method} ${path.split('?')[0]}`;
    // A route that the test did not list answers 404; the test with an empty backend builds on
    // this.
    const answers = routes[key] ?? [{ status: 404, data: { success: false } }];
    // With two answers listed, the first call takes the first one and every later call gets the
    // second, which is never removed.
    return answers.length > 1 ? answers.shift()! : answers[0];
  });
  return calls;
}

async function renderNotice() {
  const navigation = { reset: jest.fn(), navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  renderWithApp(
    <PrivacyNoticeScreen
      navigation={navigation as never}
      route={{ key: 'notice', name: 'PrivacyNoticeScreen', params: { next: NEXT } }}
    />,
  );
  // An empty async act gives the pending notice request time to settle, so the tests start with
  // its result on the screen.
  await act(async () => undefined);
  return navigation;
}

// Puts the real prototype methods back, so one test's answers do not leak into the next.
afterEach(() => jest.restoreAllMocks());

describe('PrivacyNoticeScreen', () => {
  it('records the acceptance of the version shown, then goes on to the screens it was opened for', async () => {
    const calls = backend({
      'GET /privacy/notice': [notice(2, 'Privacy notice\n\nWhat we collect.')],
      'POST /user/consent': [
        { status: 200, data: { success: true, version: 2, accepted: true, accepted_version: 2 } },
      ],
    });
    const navigation = await renderNotice();
    expect(screen.getByText('What we collect.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('privacy-notice-accept')));
    expect(calls.find((call) => call.method === 'POST')?.body).toEqual({ version: 2 });
    // Index 1 is the last of the two routes: Settings is on top and the main screen lies beneath
    // it.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 1, routes: NEXT });
  });

  it('shows the newer notice when the one read was replaced meanwhile, and accepts only that one', async () => {
    // The first notice answers the mount and the second the refetch that follows the 409. The
    // consent route likewise refuses once and then accepts.
    const calls = backend({
      'GET /privacy/notice': [notice(2, 'Version two text'), notice(3, 'Version three text')],
      'POST /user/consent': [
        { status: 409, data: { success: false, code: 'notice_changed', version: 3 } },
        { status: 200, data: { success: true, version: 3, accepted: true, accepted_version: 3 } },
      ],
    });
    const navigation = await renderNotice();
    await act(async () => fireEvent.press(screen.getByTestId('privacy-notice-accept')));
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByText('The privacy notice has changed. Please read it again.')).toBeTruthy();
    expect(screen.getByText('Version three text')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('privacy-notice-accept')));
    // The second press must send version 3. Sending 2 again, or sending 3 without a second press,
    // would fail here.
    expect(calls.filter((call) => call.method === 'POST').map((call) => call.body)).toEqual([
      { version: 2 },
      { version: 3 },
    ]);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 1, routes: NEXT });
  });

  it('goes on without asking when no notice is published after all', async () => {
    // The 404 for the notice is taken as "no notice", so the screen moves on without a press.
    backend({});
    const navigation = await renderNotice();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 1, routes: NEXT });
  });

  it('stays, and says so, when the acceptance could not be recorded', async () => {
    // A null status means that no HTTP answer came. The screen is expected to show its own text,
    // not the message in the data.
    backend({
      'GET /privacy/notice': [notice(2, 'Text')],
      'POST /user/consent': [{ status: null, data: { success: false, message: 'No internet connection.' } }],
    });
    const navigation = await renderNotice();
    await act(async () => fireEvent.press(screen.getByTestId('privacy-notice-accept')));
    expect(navigation.reset).not.toHaveBeenCalled();
    expect(screen.getByText('Your acceptance could not be recorded. Please try again.')).toBeTruthy();
  });

  it('signs out on a confirmed decline, and stays signed in when the devotee thinks again', async () => {
    backend({ 'GET /privacy/notice': [notice(2, 'Text')] });
    // Logout is replaced by a call that resolves at once, so the test sees only whether and how
    // often it is made.
    const logout = jest.spyOn(ApiService.prototype, 'logout').mockResolvedValue();
    const navigation = await renderNotice();
    await act(async () => fireEvent.press(screen.getByTestId('privacy-notice-decline')));
    await act(async () => fireEvent.press(screen.getByTestId('privacy-decline-no')));
    expect(logout).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('privacy-notice-decline')));
    await act(async () => fireEvent.press(screen.getByTestId('privacy-decline-yes')));
    // The count covers both rounds, so the declined question added nothing to it.
    expect(logout).toHaveBeenCalledTimes(1);
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'LoginScreen' }] });
  });
});
