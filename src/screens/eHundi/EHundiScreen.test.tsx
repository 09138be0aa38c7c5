/*
 * Tests the e-Hundi screen with a fake env file and a fake clipboard in place of the platform
 * ones. Each test goes through renderScreen, which loads the env text before the first render
 * because the screen reads the UPI ID while rendering, and hands back the clipboard for
 * inspection. The tests that copy then press the button through tapCopy and look at the clipboard
 * text or the message bar. The mockQr flag is shared by the file and switches the packaged picture
 * off, so it is reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DEFAULT_EHUNDI_UPI_ID } from '../../config/eHundi';
import { Env } from '../../config/env';
import { LanguageNotifier } from '../../config/languageProvider';
import { AppStrings, type StringKey } from '../../config/appStrings';
import { setClipboard } from '../../platform/clipboard';
import { setEnvFile } from '../../platform/envFile';
import { FakeClipboard, FakeEnvFile } from '../../platform/fakes';
import { renderWithApp } from '../../test/render';
import { EHundiScreen } from './EHundiScreen';

/**
 * The message eHundiUpiCopied is left out because it appears only after a tap. Each key is looked
 * up with getByText, which throws on two matches, so these texts must differ from one another on
 * the screen.
 */
const SCREEN_KEYS: StringKey[] = [
  'eHundiTitle',
  'eHundiNote',
  'eHundiHeader',
  'eHundiDesc',
  'eHundiScanPrompt',
  'eHundiScanDesc',
  'eHundiCopyUpi',
  'eHundiHowTo',
  'eHundiStep1Title',
  'eHundiStep1Desc',
  'eHundiStep2Title',
  'eHundiStep2Desc',
  'eHundiStep3Title',
  'eHundiStep3Desc',
];

/**
 * Has no EHUNDI_UPI_ID line, so the built-in default applies.
 */
const PLAIN_ENV = 'API_BASE_URL=http://127.0.0.1:9/api\n';
const navigation = { goBack: jest.fn() } as any;

// The packaged picture, or none for the case of a build without it.
const mockQr = { missing: false };
// Jest hoists this call above the imports, and its factory may refer to mockQr only because the
// name starts with "mock". The getter delays reading the flag until the screen uses the picture,
// so a test can still change it after the modules are loaded.
jest.mock('./eHundiQrImage', () => {
  const actual = jest.requireActual('./eHundiQrImage');
  return {
    get eHundiQrImage() {
      return mockQr.missing ? null : actual.eHundiQrImage;
    },
  };
});

async function renderScreen(envText: string, lang = 'en') {
  setEnvFile(new FakeEnvFile(envText));
  await Env.load();
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = lang;
  const clip = new FakeClipboard();
  setClipboard(clip);
  renderWithApp(<EHundiScreen navigation={navigation} route={{} as any} />, { notifier });
  return clip;
}

async function tapCopy() {
  // The async act lets the copyText promise settle, so the message bar is already up, or already
  // ruled out, when the test goes on.
  await act(async () => {
    fireEvent.press(screen.getByTestId('ehundi-copy'));
  });
}

afterEach(() => {
  jest.useRealTimers();
  mockQr.missing = false;
});

describe('copying the UPI ID', () => {
  it.each([
    ['the built-in default when the key is absent', PLAIN_ENV, DEFAULT_EHUNDI_UPI_ID],
    [
      'the configured ID, blanks around it dropped',
      'EHUNDI_UPI_ID=  temple.test@okdemo  \n',
      'temple.test@okdemo',
    ],
    ['the default when the key is blank', 'EHUNDI_UPI_ID=\n', DEFAULT_EHUNDI_UPI_ID],
  ])('shows and copies %s, nothing else', async (_name, envText, expected) => {
    const clip = await renderScreen(envText);
    expect(screen.getByTestId('ehundi-upi-id')).toHaveTextContent(expected, { exact: true });
    await tapCopy();
    expect(clip.text).toBe(expected);
    expect(clip.text).not.toMatch(/\s/);
  });

  it('shows the green confirmation for 2 seconds', async () => {
    // Installed before the tap, so that the bar's 2-second timeout is created on the fake clock.
    jest.useFakeTimers();
    await renderScreen(PLAIN_ENV);
    await tapCopy();
    expect(screen.getByText('UPI ID Copied!')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.getByText('UPI ID Copied!')).toBeOnTheScreen();
    // At 2 s the bar starts to leave; its exit animation takes a fraction of a second more.
    act(() => jest.advanceTimersByTime(100));
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByText('UPI ID Copied!')).toBeNull();
  });

  it('claims nothing when the clipboard refuses', async () => {
    const clip = await renderScreen(PLAIN_ENV);
    // Makes copyText reject on the very object the screen uses, which leads it into its catch
    // branch and past the message.
    jest.spyOn(clip, 'copyText').mockRejectedValue(new Error('clipboard denied'));
    await tapCopy();
    expect(screen.queryByText('UPI ID Copied!')).toBeNull();
  });
});

describe('in Kannada', () => {
  it('shows every text of the screen, and the copy message, in Kannada only', async () => {
    await renderScreen(PLAIN_ENV, 'kn');
    for (const key of SCREEN_KEYS) {
      expect(screen.getByText(AppStrings.kn[key])).toBeOnTheScreen();
      // A text spelled the same in both languages would be found by the English query too, so it
      // is exempt from the absence check.
      if (AppStrings.en[key] !== AppStrings.kn[key])
        expect(screen.queryByText(AppStrings.en[key])).toBeNull();
    }
    await tapCopy();
    expect(screen.getByText(AppStrings.kn.eHundiUpiCopied)).toBeOnTheScreen();
  });
});

// The fallback icon is decoration, hidden from screen readers.
const HIDDEN_TOO = { includeHiddenElements: true };

describe('the QR picture', () => {
  it('gives way to the QR-code icon when it cannot be loaded; copying still works', async () => {
    const clip = await renderScreen(PLAIN_ENV);
    // Without the hidden-elements option this would pass even with the icon showing.
    expect(screen.queryByTestId('ehundi-qr-fallback', HIDDEN_TOO)).toBeNull();
    fireEvent(screen.getByTestId('ehundi-qr-image'), 'error', { nativeEvent: { error: 'decode failed' } });
    expect(screen.getByTestId('ehundi-qr-fallback', HIDDEN_TOO)).toBeOnTheScreen();
    await tapCopy();
    expect(clip.text).toBe(DEFAULT_EHUNDI_UPI_ID);
  });

  it('shows the icon in a build without the picture', async () => {
    // Must be set before rendering, since the screen takes its initial state from the picture at
    // mount.
    mockQr.missing = true;
    await renderScreen(PLAIN_ENV);
    expect(screen.getByTestId('ehundi-qr-fallback', HIDDEN_TOO)).toBeOnTheScreen();
    expect(screen.queryByTestId('ehundi-qr-image')).toBeNull();
  });
});
