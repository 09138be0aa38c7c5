/*
 * Tests the QR drawing and the ticket card around it through what is rendered. The `QrCode` tests
 * rebuild a module grid from the drawn blocks' styles and compare it with the grid the qrcode
 * library computes for the same text, so merging runs into blocks may not lose, add or shift a
 * module. The `TicketCard` tests render with a chosen language and a preloaded profile, then check
 * labels, the name shown and enlarging. A fake brightness records its calls, which shows that
 * raising and restoring come in pairs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import QRCode from 'qrcode';
import { StyleSheet } from 'react-native';

import { LanguageNotifier } from '../config/languageProvider';
import { profileKey } from '../data/keys';
import { createQueryClient } from '../data/queryClient';
import { FakeScreenBrightness } from '../platform/fakes';
import { setScreenBrightness } from '../platform/screenBrightness';
import { renderWithApp } from '../test/render';
import { QrCode, QUIET_MODULES } from './QrCode';
import { TicketCard } from './TicketCard';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// A short ticket of the server's form: prefix, claims, signature.
const TICKET = 'SSGT1.eyJwIjoicGF5XzEiLCJzIjoiNyJ9.c2lnbmF0dXJl';

/**
 * The module grid as drawn, read back from the blocks' edges alone: the top left finder pattern's first run
 * is seven modules wide and starts the code. Every edge must fall on a whole module, and at least the quiet
 * margin must stay white on every side.
 */
function drawnGrid(code: ReactTestInstance, size: number, modules: number): boolean[][] {
  // Relies on each direct child of the code's view being one block with numeric left, top, width
  // and height.
  const blocks = (code.children as ReactTestInstance[]).map(
    (block) => StyleSheet.flatten(block.props.style) as Record<string, number>,
  );
  // The smallest left edge serves as the top edge too, since the code is square and its margin is
  // equal on both axes.
  const origin = Math.min(...blocks.map((block) => block.left));
  const finder = blocks.find((block) => block.left === origin && block.top === origin)!;
  // The finder's top run gives the module size without knowing the drawing's scale: a run 42
  // points wide means 6 points per module.
  const unit = finder.width / 7;
  expect(origin).toBeGreaterThanOrEqual(QUIET_MODULES * unit);
  expect(origin + modules * unit).toBeLessThanOrEqual(size - QUIET_MODULES * unit);
  // Turns a distance in points into a module count. With a unit of 6, 18 points give 3, while 20
  // points give 3.33 and fail; the small tolerance only absorbs floating-point error from dividing
  // pixels by the screen scale.
  const inModules = (points: number) => {
    const count = Math.round(points / unit);
    // Modules of one size only: a block off the module grid is a module drawn wider or narrower.
    expect(Math.abs(points / unit - count)).toBeLessThan(1e-6);
    return count;
  };
  const grid = Array.from({ length: modules }, () => Array<boolean>(modules).fill(false));
  for (const { left, top, width, height } of blocks) {
    const row = inModules(top - origin);
    const col = inModules(left - origin);
    for (let r = row; r < row + inModules(height); r++) {
      for (let c = col; c < col + inModules(width); c++) {
        // Comparing the position along with the bounds check makes a failure print which row and
        // column fell outside the code.
        expect([r, c, r < modules && c < modules]).toEqual([r, c, true]);
        grid[r][c] = true;
      }
    }
  }
  return grid;
}

/**
 * Uses level M because `qrBlocks` promises that level; another level would give a different
 * pattern for the same text, and the grids could not match.
 */
function expectedGrid(text: string): boolean[][] {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return Array.from({ length: modules.size }, (_, r) =>
    Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))),
  );
}

describe('QrCode', () => {
  // The longer text needs a code with more modules in a narrower square, which leaves fewer pixels
  // for each module.
  it.each([
    ['a short ticket', TICKET, 250],
    ['a ticket with a sankalpa name, on a narrow phone', `${TICKET}${'x'.repeat(120)}`, 241],
    ['the enlarged code', TICKET, 404],
  ])('draws every module of %s and nothing in its quiet margin', (_case, text, size) => {
    renderWithApp(<QrCode value={text} size={size} testID="code" />);
    const code = screen.getByTestId('code');
    expect(StyleSheet.flatten(code.props.style)).toMatchObject({ width: size, height: size });
    const expected = expectedGrid(text);
    expect(drawnGrid(code, size, expected.length)).toEqual(expected);
  });

  it('is dark on white whatever the theme', () => {
    renderWithApp(<QrCode value={TICKET} size={250} testID="code" />);
    const code = screen.getByTestId('code');
    expect(StyleSheet.flatten(code.props.style).backgroundColor).toBe('#FFFFFF');
    // A set reduces the blocks' colours to the distinct ones, so a single block of another colour
    // fails the test.
    const inks = new Set(
      (code.children as ReactTestInstance[]).map(
        (block) => StyleSheet.flatten(block.props.style).backgroundColor,
      ),
    );
    expect([...inks]).toEqual(['#000000']);
  });

  it('draws nothing for a text too long for any code', () => {
    // 5000 characters exceed what the largest QR code holds, so `qrBlocks` catches the encoder's
    // error and returns null, and the component renders nothing instead of throwing.
    renderWithApp(<QrCode value={'x'.repeat(5000)} size={250} testID="code" />);
    expect(screen.queryByTestId('code')).toBeNull();
  });
});

describe('TicketCard', () => {
  let brightness: FakeScreenBrightness;
  beforeEach(() => {
    // A new fake for each test starts with an empty call list. It is installed before rendering
    // because the enlarged ticket uses the current brightness as soon as it mounts.
    brightness = new FakeScreenBrightness();
    setScreenBrightness(brightness);
  });

  /** The card for the devotee Ramesh Kumar, whose profile is already loaded. */
  async function renderCard(language = 'en', sankalpaName?: string) {
    const notifier = new LanguageNotifier();
    notifier.currentLanguage = language;
    const queryClient = createQueryClient();
    // Filled before rendering, so the card finds the devotee's name in the cache on its first
    // render.
    queryClient.setQueryData(profileKey(), { success: true, user: { name: 'Ramesh Kumar' } });
    const rendered = renderWithApp(
      <TicketCard
        ticket={TICKET}
        sevaName={language === 'kn' ? 'ವಸ್ತ್ರ ಅಲಂಕಾರ' : 'Vastra Alankara'}
        dateText={language === 'kn' ? '25 ಡಿಸೆಂ 2026' : '25 Dec 2026'}
        sankalpaName={sankalpaName}
        testID="ticket"
      />,
      { notifier, queryClient },
    );
    // Lets pending promises settle inside act, so their state updates are applied before a test
    // looks at the screen.
    await act(async () => {});
    return rendered;
  }

  it.each([
    [
      'en',
      'Ticket QR code for Vastra Alankara on 25 Dec 2026',
      'Tap to enlarge',
      'In the name of Lakshmi Rao',
      'Show this at the temple gate',
    ],
    [
      'kn',
      '25 ಡಿಸೆಂ 2026 ರಂದು ವಸ್ತ್ರ ಅಲಂಕಾರ ಸೇವೆಯ ಟಿಕೆಟ್ QR ಕೋಡ್',
      'ದೊಡ್ಡದಾಗಿಸಲು ಟ್ಯಾಪ್ ಮಾಡಿ',
      'Lakshmi Rao ಅವರ ಹೆಸರಿನಲ್ಲಿ',
      'ದೇವಸ್ಥಾನದ ದ್ವಾರದಲ್ಲಿ ಇದನ್ನು ತೋರಿಸಿ',
    ],
  ])(
    'in %s names the code for a screen reader and says whose it is',
    async (language, label, hint, name, gate) => {
      await renderCard(language, 'Lakshmi Rao');
      const qr = screen.getByTestId('ticket-qr');
      expect(qr.props.accessibilityLabel).toBe(label);
      expect(qr.props.accessibilityHint).toBe(hint);
      expect(screen.getByTestId('ticket-name')).toHaveTextContent(name);
      expect(screen.getByText(gate)).toBeTruthy();
      // Most of a 412-point phone's width, and never below what a scanner needs.
      const { width } = StyleSheet.flatten(screen.getByTestId('ticket-code').props.style);
      expect(width).toBeGreaterThanOrEqual(240);
    },
  );

  // The blank case matters because two spaces are a truthy string: only after trimming do they
  // become empty and give way to the profile's name.
  it.each([
    ['the sankalpa name when one was given', 'Lakshmi Rao', 'In the name of Lakshmi Rao'],
    ["the devotee's own name otherwise", undefined, 'In the name of Ramesh Kumar'],
    ["the devotee's own name for a blank sankalpa name", '  ', 'In the name of Ramesh Kumar'],
  ])('is performed in %s', async (_case, sankalpaName, shown) => {
    await renderCard('en', sankalpaName);
    expect(screen.getByTestId('ticket-name')).toHaveTextContent(shown);
  });

  it('enlarges on a tap with the screen turned up, and gives the brightness back when closed', async () => {
    await renderCard();
    expect(screen.queryByTestId('ticket-enlarged')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('ticket-qr')));
    const enlarged = screen.getByTestId('ticket-enlarged');
    expect(enlarged.props.accessibilityLabel).toBe(
      'Enlarged ticket QR code for Vastra Alankara. Tap to close',
    );
    // The card takes 48 points off the window's width and the enlarged view only 16. In a window
    // 412 wide and at least 556 high, that makes 364 against 396.
    const small = StyleSheet.flatten(screen.getByTestId('ticket-code').props.style).width as number;
    const large = StyleSheet.flatten(screen.getByTestId('ticket-enlarged-code').props.style).width as number;
    expect(large).toBeGreaterThan(small);
    // Raised once, by the effect that runs when the enlarged ticket mounts; the small card alone
    // leaves the brightness untouched.
    expect(brightness.calls).toEqual(['raise']);

    await act(async () => fireEvent.press(enlarged));
    expect(screen.queryByTestId('ticket-enlarged')).toBeNull();
    // Closing unmounts the enlarged ticket, and its effect's cleanup makes the restore call.
    expect(brightness.calls).toEqual(['raise', 'restore']);
  });

  it('gives the brightness back when the screen goes away with the ticket enlarged', async () => {
    const { unmount } = await renderCard();
    await act(async () => fireEvent.press(screen.getByTestId('ticket-qr')));
    // Nothing is pressed to close the ticket here, so the restore can only come from the effect's
    // cleanup, not from the close handler.
    unmount();
    expect(brightness.calls).toEqual(['raise', 'restore']);
  });
});
