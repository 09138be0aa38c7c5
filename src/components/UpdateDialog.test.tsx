/*
 * Drives the update check from a stubbed backend answer through to the dialog on screen and the
 * address handed to the opener. The host component asks one second after it mounts, so the tests
 * run on fake timers and move the clock by hand. Fake exit and opener objects are installed before
 * each test; they stand in for the system back action and record what was opened. Later groups
 * reuse one query client across two mounts to see when an answer is kept, and check the address
 * rule on its own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LanguageNotifier } from '../config/languageProvider';
import { setAppExit } from '../platform/appExit';
import { FakeAppExit, FakeUrlOpener } from '../platform/fakes';
import { setUrlOpener } from '../platform/urlOpener';
import { ApiService, type ResultMap } from '../services/apiService';
import { renderWithApp } from '../test/render';
import { isSafeDownloadUrl } from '../data/updateCheck';
import { AppUpdateCheck as Host } from './UpdateDialog';

async function runCheck(answer: ResultMap, notifier?: LanguageNotifier) {
  // The spy sits on the prototype, so it catches the call whichever ApiService instance the app
  // makes. It must be in place before the clock moves.
  const check = jest.spyOn(ApiService.prototype, 'checkUpdate').mockResolvedValue(answer);
  const view = renderWithApp(<Host />, { notifier });
  // 1000 ms is just enough to fire the delayed question. The async act also lets the resolved
  // answer and the render after it settle, so callers can query the screen at once.
  await act(async () => jest.advanceTimersByTime(1000));
  return { check, ...view };
}

/**
 * The baseline answer that leads to an offer. Tests spread it and override a field or two, so a
 * differing result comes from those fields alone.
 */
const newer = {
  success: true,
  latest_version: '1.2.0',
  build_number: 3,
  apk_url: 'https://downloads.example.org/temple-1.2.0.apk',
  release_notes: 'Faster seva booking',
  mandatory: false,
};

let exit: FakeAppExit;
let opener: FakeUrlOpener;
beforeEach(() => {
  // The fake clock has to be in place before anything renders, or the one-second delay would be
  // scheduled on the real one.
  jest.useFakeTimers();
  exit = new FakeAppExit();
  setAppExit(exit);
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the prototype spies, so one test's answer cannot reach the next.
  jest.restoreAllMocks();
});

describe('the update check', () => {
  it('asks only after a second, and not at all when its screen closed first', async () => {
    const check = jest.spyOn(ApiService.prototype, 'checkUpdate').mockResolvedValue(newer);
    const first = renderWithApp(<Host />);
    await act(async () => jest.advanceTimersByTime(999));
    expect(check).not.toHaveBeenCalled();
    // The clock stands at 999 ms here, one short of the question. Unmounting must cancel the
    // pending timer: the 5000 ms that follow would otherwise fire it.
    first.unmount();
    await act(async () => jest.advanceTimersByTime(5000));
    expect(check).not.toHaveBeenCalled();
  });

  // Build 3 is offered and build 2 is not, and the row with version 9.9.9 shows that the build
  // number decides, not the version text. A field of the wrong type, such as '3', 3.5 or 'true',
  // drops the whole offer instead of being converted.
  it.each<[string, ResultMap]>([
    ['build 2', { ...newer, build_number: 2 }],
    ['build 1 with a higher version text', { ...newer, build_number: 1, latest_version: '9.9.9' }],
    ['a missing build number', { ...newer, build_number: undefined }],
    ['a null build number', { ...newer, build_number: null }],
    ['a build number sent as text', { ...newer, build_number: '3' }],
    ['a fractional build number', { ...newer, build_number: 3.5 }],
    ['a mandatory flag sent as text', { ...newer, mandatory: 'true' }],
    ['a version sent as a number', { ...newer, latest_version: 12 }],
    ['a failure', { success: false, message: 'No internet connection.' }],
    ['an answer without success', { ...newer, success: undefined }],
    ['success as text', { ...newer, success: 'true' }],
  ])('offers nothing for %s', async (_name, answer) => {
    await runCheck(answer);
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  it('offers build 3 with its notes, "Later" closing it', async () => {
    await runCheck(newer);
    expect(screen.getByText('Update Available!')).toBeTruthy();
    expect(
      screen.getByText(
        'A new version (1.2.0) is available. Please update to continue enjoying the services.',
      ),
    ).toBeTruthy();
    expect(screen.getByText("What's New:")).toBeTruthy();
    expect(screen.getByText('Faster seva booking')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Later')));
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  // Each row holds a function because the table is built before anything renders; the backdrop can
  // be looked up only once the dialog is up. pressBack returning true means that a handler took
  // the back action.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('update-dialog-backdrop'))],
    ['the back action', () => expect(exit.pressBack()).toBe(true)],
  ])('closes an optional dialog on %s', async (_name, dismiss) => {
    await runCheck(newer);
    await act(async () => dismiss());
    expect(screen.queryByTestId('update-dialog')).toBeNull();
  });

  // Only the build number is given: the version reads 1.0.0, the notes are empty, the dialog is
  // optional, and "Update Now" has no address to open.
  it('uses the defaults of missing fields', async () => {
    await runCheck({ success: true, build_number: 4 });
    expect(screen.getByText(/A new version \(1\.0\.0\) is available/)).toBeTruthy();
    expect(screen.queryByText("What's New:")).toBeNull();
    expect(screen.getByText('Later')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Update Now')));
    expect(opener.opened).toEqual([]);
  });

  it('keeps a mandatory dialog up against taps outside, the back action and "Update Now"', async () => {
    await runCheck({ ...newer, mandatory: true });
    expect(screen.queryByText('Later')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('update-dialog-backdrop')));
    // The result of pressBack is dropped, since what counts here is that the dialog is still up at
    // the end.
    await act(async () => void exit.pressBack());
    await act(async () => fireEvent.press(screen.getByText('Update Now')));
    expect(opener.opened).toEqual([newer.apk_url]);
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });

  it('hides the heading for empty notes', async () => {
    await runCheck({ ...newer, release_notes: '' });
    expect(screen.queryByText("What's New:")).toBeNull();
  });

  it('speaks Kannada, leaving the notes as received', async () => {
    // The language is set before the first render. The notes come from the backend and have no
    // translation, so they stay in English.
    const notifier = new LanguageNotifier();
    await notifier.setLanguage('kn');
    await runCheck(newer, notifier);
    expect(screen.getByText('ನವೀಕರಣ ಲಭ್ಯವಿದೆ!')).toBeTruthy();
    expect(screen.getByText('ಹೊಸ ಆವೃತ್ತಿ 1.2.0 ಲಭ್ಯವಿದೆ. ದಯವಿಟ್ಟು ಮುಂದುವರಿಯಲು ಅಪ್ಲಿಕೇಶನ್ ನವೀಕರಿಸಿ.')).toBeTruthy();
    expect(screen.getByText('ನವೀಕರಣದ ವಿವರಗಳು:')).toBeTruthy();
    expect(screen.getByText('Faster seva booking')).toBeTruthy();
    expect(screen.getByText('ನಂತರ')).toBeTruthy();
    expect(screen.getByText('ಈಗ ನವೀಕರಿಸಿ')).toBeTruthy();
  });

  it('opens a download address only when it is safe to', async () => {
    await runCheck({ ...newer, apk_url: 'javascript:alert(document.cookie)' });
    // The dialog still appears with such an address, as this lookup would throw otherwise; only
    // the opening is refused.
    await act(async () => fireEvent.press(screen.getByText('Update Now')));
    expect(opener.opened).toEqual([]);
  });
});

describe('a check that failed', () => {
  const offline: ResultMap = { success: false, message: 'No internet connection.' };

  // The first question fails at 1000 ms and the second screen mounts at the row's time. With 30
  // 000 it asks at 31 000, 30 seconds after the failure, and the kept answer serves it. With 61
  // 000 it asks at 62 000, 61 seconds after, and the backend is called a second time.
  it.each([
    ['half a minute', 'keeps the failure', 30_000, 1],
    ['more than a minute', 'asks again and offers the update', 61_000, 2],
  ])('the next screen %s later %s', async (_name, _outcome, later, calls) => {
    const check = jest.spyOn(ApiService.prototype, 'checkUpdate').mockResolvedValueOnce(offline);
    // Only the first call fails; a later one would get the mandatory build, so a visible dialog
    // proves that a second question was asked.
    check.mockResolvedValue({ ...newer, mandatory: true });
    const first = renderWithApp(<Host />);
    await act(async () => jest.advanceTimersByTime(1000));
    first.unmount();
    await act(async () => jest.advanceTimersByTime(later - 1000));
    // Passing on the first render's query client lets the second screen see the earlier answer; a
    // fresh client would know nothing of it.
    renderWithApp(<Host />, { queryClient: first.queryClient });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(check).toHaveBeenCalledTimes(calls);
    expect(screen.queryByTestId('update-dialog') !== null).toBe(calls === 2);
  });

  it('is not asked again once the backend has answered', async () => {
    // Build 2 brings no offer but still counts as an answer, so even two minutes later the count
    // stays at one.
    const { check, queryClient, unmount } = await runCheck({ success: true, build_number: 2 });
    unmount();
    await act(async () => jest.advanceTimersByTime(120_000));
    renderWithApp(<Host />, { queryClient });
    await act(async () => jest.advanceTimersByTime(1000));
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('isSafeDownloadUrl', () => {
  it.each([
    ['https://downloads.example.org/app.apk', true],
    ['HTTPS://Example.org', true],
    ['http://localhost:8787/web/app.apk', true],
    ['http://127.0.0.1:8787/app.apk', true],
    ['http://[::1]/app.apk', true],
    ['http://downloads.example.org/app.apk', false],
    ['http://127.0.0.1.evil.example/app.apk', false],
    ['http://localhost.evil.example/app.apk', false],
    ['http://localhost@evil.example/app.apk', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///sdcard/app.apk', false],
    ['https://', false],
    ['not a url', false],
  ])('%s -> %s', (url, safe) => {
    expect(isSafeDownloadUrl(url)).toBe(safe);
  });
});
