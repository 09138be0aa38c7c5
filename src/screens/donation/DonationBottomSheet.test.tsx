/*
 * Drives the donation amount sheet through its rendered controls and checks which chip is lit,
 * what the fields hold, and what proceeding hands back or refuses. A table of cases replays typing
 * and chip presses against funds with different minimums, and one render helper turns a
 * backend-shaped record into the sheet and returns the proceed mock. Further groups cover the
 * optional PAN of a qualifying fund and the layout at double text size. The font scale is a shared
 * mock value, so the group that raises it also puts it back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LanguageNotifier } from '../../config/languageProvider';
import { fundOf } from '../../services/answers/funds';
import type { JsonMap } from '../../services/resultMap';
import { clippedTexts, mockFontScale, mockWindowDimensions } from '../../test/largeText';
import { renderWithApp } from '../../test/render';
import { DonationBottomSheet, SHEET_QUICK_AMOUNTS } from './DonationBottomSheet';

// Jest lifts this call above the imports, and its factory may only refer to outside names that
// begin with "mock", so the helper's name has to keep that prefix.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => mockWindowDimensions);

/**
 * One action on the sheet. Each form has its own key, and the replay loop tells them apart by
 * testing for "chip".
 */
type Step = { chip: number } | { type: string };

/**
 * `min_amount` is unknown rather than a number so that a case can send what a backend might, such
 * as text; leaving it out tests a fund without the key.
 */
interface SheetCase {
  name: string;
  min_amount?: unknown;
  /**
   * Run in order on one rendered sheet; an empty list checks the state the sheet opens in.
   */
  steps: Step[];
  /** The highlighted chip after the steps, or null for none. */
  selected: number | null;
  /**
   * The exact text of the amount field, compared as a string, so a refused edit must leave the
   * earlier text untouched.
   */
  field: string;
  /** What proceeding hands back, the minimum the message names, or the whole message of another refusal. */
  outcome: { proceeds: number } | { minimumMessage: string } | { message: string };
}

/**
 * The sheet opens at the larger of 501 and the minimum: 100 gives 501, 1001 gives 1001, and 2000
 * gives 2000, which lights no chip because it is not a quick amount. Text that is not plain digits
 * changes neither the field nor the chip, so after '12' then '12abc' the field still reads 12.
 */
const cases: SheetCase[] = [
  {
    name: 'min 100 opens at ₹501, its chip highlighted',
    min_amount: 100,
    steps: [],
    selected: 501,
    field: '501',
    outcome: { proceeds: 501 },
  },
  {
    name: 'min 501 opens at ₹501',
    min_amount: 501,
    steps: [],
    selected: 501,
    field: '501',
    outcome: { proceeds: 501 },
  },
  {
    name: 'a fund without min_amount opens at ₹501',
    steps: [],
    selected: 501,
    field: '501',
    outcome: { proceeds: 501 },
  },
  {
    name: 'min 1001 opens at the minimum, its chip highlighted',
    min_amount: 1001,
    steps: [],
    selected: 1001,
    field: '1001',
    outcome: { proceeds: 1001 },
  },
  {
    name: 'min 2000: no chip at first, the field holds 2000',
    min_amount: 2000,
    steps: [],
    selected: null,
    field: '2000',
    outcome: { proceeds: 2000 },
  },
  {
    name: 'min 2000: a smaller amount typed in is refused',
    min_amount: 2000,
    steps: [{ type: '501' }],
    selected: 501,
    field: '501',
    outcome: { minimumMessage: '₹2,000' },
  },
  {
    name: 'typing 1001 highlights its chip',
    min_amount: 100,
    steps: [{ type: '1001' }],
    selected: 1001,
    field: '1001',
    outcome: { proceeds: 1001 },
  },
  {
    name: 'a fraction is not taken: the field keeps 1001',
    min_amount: 100,
    steps: [{ type: '1001' }, { type: '1001.5' }],
    selected: 1001,
    field: '1001',
    outcome: { proceeds: 1001 },
  },
  {
    name: 'a cleared field highlights nothing and is refused',
    min_amount: 100,
    steps: [{ type: '' }],
    selected: null,
    field: '',
    outcome: { minimumMessage: '₹100' },
  },
  {
    name: 'min 99.99 drops its fraction: 99 is accepted',
    min_amount: 99.99,
    steps: [{ type: '99' }],
    selected: null,
    field: '99',
    outcome: { proceeds: 99 },
  },
  {
    name: 'a chip after typing sets the text',
    min_amount: 100,
    steps: [{ type: '777' }, { chip: 5001 }],
    selected: 5001,
    field: '5001',
    outcome: { proceeds: 5001 },
  },
  {
    name: '"12abc" is not taken: the field keeps 12',
    min_amount: 10,
    steps: [{ type: '12' }, { type: '12abc' }],
    selected: null,
    field: '12',
    outcome: { proceeds: 12 },
  },
  {
    name: '"Infinity" is not taken: the opening amount stays',
    min_amount: 10,
    steps: [{ type: 'Infinity' }],
    selected: 501,
    field: '501',
    outcome: { proceeds: 501 },
  },
  {
    name: 'an exponent is not taken',
    min_amount: 10,
    steps: [{ type: '1' }, { type: '1e5' }],
    selected: null,
    field: '1',
    outcome: { minimumMessage: '₹10' },
  },
  {
    name: 'a sign is not taken',
    min_amount: 10,
    steps: [{ type: '' }, { type: '-5' }],
    selected: null,
    field: '',
    outcome: { minimumMessage: '₹10' },
  },
  {
    name: 'a blank is not taken',
    min_amount: 10,
    steps: [{ type: '50' }, { type: '501 ' }],
    selected: null,
    field: '50',
    outcome: { proceeds: 50 },
  },
  {
    name: 'a fund without min_amount needs at least 1 rupee',
    steps: [{ type: '0' }],
    selected: null,
    field: '0',
    outcome: { minimumMessage: '₹1' },
  },
  {
    name: 'a min_amount that is no number counts as 1',
    min_amount: 'ask us',
    steps: [{ type: '1' }],
    selected: null,
    field: '1',
    outcome: { proceeds: 1 },
  },
  {
    name: 'the most one payment takes, ₹5,00,000, is taken',
    min_amount: 100,
    steps: [{ type: '500000' }],
    selected: null,
    field: '500000',
    outcome: { proceeds: 500000 },
  },
  {
    name: '₹6,00,000 is refused with what the temple takes, the sheet keeping it',
    min_amount: 1001,
    steps: [{ type: '600000' }],
    selected: null,
    field: '600000',
    outcome: { message: 'Please enter an amount from ₹1,001 to ₹5,00,000' },
  },
  {
    name: 'a min_amount of 0 still refuses 0',
    min_amount: 0,
    steps: [{ type: '0' }, { type: '0.5' }],
    selected: null,
    field: '0',
    outcome: { minimumMessage: '₹1' },
  },
];

/** The sheet of a fund as the backend sends it. */
function renderSheet(fund: JsonMap, lang = 'en', savedPan: string | null = null) {
  // A fresh mock for each render, so calls from one test cannot satisfy another's expectation.
  const onProceed = jest.fn();
  const notifier = new LanguageNotifier();
  // Set before rendering, so the first draw is already in the language under test.
  notifier.currentLanguage = lang;
  // The record goes through `fundOf`, so these tests also cover how the raw minimum and 80G flag
  // are read. The sheet compares with `minAmount` as given, which means the fraction of 99.99 is
  // dropped there and not in the sheet.
  renderWithApp(<DonationBottomSheet donation={fundOf(fund)} savedPan={savedPan} onProceed={onProceed} />, {
    notifier,
  });
  return onProceed;
}

/**
 * Reads the accessibility state and not the colours: the chip's look is animated over time, while
 * `selected` is right as soon as the sheet has rendered.
 */
function highlighted(): number | null {
  const on = SHEET_QUICK_AMOUNTS.filter(
    (amount) => screen.getByTestId(`donation-sheet-chip-${amount}`).props.accessibilityState?.selected,
  );
  // Two lit chips would be a fault that returning only the first would hide.
  expect(on.length).toBeLessThanOrEqual(1);
  return on[0] ?? null;
}

// The sheet and its minimum message slide in on animation frames: fake timers keep them from running after
// the test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the donation amount sheet', () => {
  it.each(cases)('$name', ({ min_amount, steps, selected, field, outcome }) => {
    const fund: JsonMap = { id: 'd1', name: 'Annadanam' };
    // The key is added only when the case has one, so the fund truly lacks it otherwise.
    if (min_amount !== undefined) fund.min_amount = min_amount;
    const onProceed = renderSheet(fund);

    // `changeText` hands over the whole new text, not one keystroke, so '1001' followed by
    // '1001.5' stands for an edit of the field and not for text added to it.
    for (const step of steps) {
      if ('chip' in step) fireEvent.press(screen.getByTestId(`donation-sheet-chip-${step.chip}`));
      else fireEvent.changeText(screen.getByTestId('donation-sheet-amount'), step.type);
    }
    // Checked before proceeding. With a minimum of 2000, typing 501 still lights the 501 chip,
    // because the highlight follows the text alone; the minimum is applied on proceeding.
    expect(highlighted()).toBe(selected);
    expect(screen.getByTestId('donation-sheet-amount').props.value).toBe(field);

    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    if ('proceeds' in outcome) {
      // The second argument is null because this fund carries no 80G flag, so the sheet offers no
      // PAN field.
      expect(onProceed).toHaveBeenCalledWith(outcome.proceeds, null);
      expect(screen.queryByText(/Please enter at least/)).toBeNull();
    } else {
      expect(onProceed).not.toHaveBeenCalled();
      const message =
        'minimumMessage' in outcome ? `Please enter at least ${outcome.minimumMessage}` : outcome.message;
      expect(screen.getByText(message)).toBeOnTheScreen();
      // The sheet keeps what was typed.
      expect(screen.getByTestId('donation-sheet-amount').props.value).toBe(field);
    }
  });

  it('says in Kannada what the temple takes for too large an amount', () => {
    // 600000 is above the cap of 500000, which selects the sentence naming both ends of the range
    // instead of the one naming only the minimum.
    renderSheet({ id: 'd1', name: 'Annadanam', min_amount: 1001 }, 'kn');
    fireEvent.changeText(screen.getByTestId('donation-sheet-amount'), '600000');
    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    expect(screen.getByText('ದಯವಿಟ್ಟು ₹1,001 ರಿಂದ ₹5,00,000 ವರೆಗಿನ ಮೊತ್ತವನ್ನು ನಮೂದಿಸಿ')).toBeOnTheScreen();
  });
  it.each(['en', 'kn'])(
    'says why a chip below the minimum cannot be chosen, and keeps the amount (%s)',
    (lang) => {
      const onProceed = renderSheet({ id: 'd1', name: 'Annadanam', min_amount: 2000 }, lang);
      // The chip is marked disabled only in its accessibility state; the press still reaches its
      // handler, which shows the minimum instead of selecting 501.
      act(() => fireEvent.press(screen.getByTestId('donation-sheet-chip-501')));
      expect(
        screen.getByText(lang === 'kn' ? 'ಕನಿಷ್ಠ ₹2,000 ನಮೂದಿಸಿ' : 'Please enter at least ₹2,000'),
      ).toBeOnTheScreen();
      expect(highlighted()).toBeNull();
      expect(screen.getByTestId('donation-sheet-amount').props.value).toBe('2000');
      // A partial match, since the state also carries `selected`.
      expect(screen.getByTestId('donation-sheet-chip-501').props.accessibilityState).toMatchObject({
        disabled: true,
      });
      expect(onProceed).not.toHaveBeenCalled();
    },
  );

  it('names the fund and its whole-rupee minimum', () => {
    renderSheet({ id: 'd1', name: 'Annadanam', min_amount: 100.9 });
    expect(screen.getByText('Annadanam')).toBeOnTheScreen();
    expect(screen.getByText('Minimum: ₹100')).toBeOnTheScreen();
  });

  // The amount once stood after the Kannada verb ("ಕನಿಷ್ಠ ₹ ನಮೂದಿಸಿ2000"): each sentence now places it.
  it.each([
    ['en', 'Minimum: ₹2,000', 'Please enter at least ₹2,000'],
    ['kn', 'ಕನಿಷ್ಠ ಮೊತ್ತ: ₹2,000', 'ಕನಿಷ್ಠ ₹2,000 ನಮೂದಿಸಿ'],
  ])('in %s, builds the minimum and its refusal around the grouped amount', (lang, minimum, refusal) => {
    renderSheet({ id: 'd1', name: 'Annadanam', min_amount: 2000 }, lang);
    expect(screen.getByText(minimum)).toBeOnTheScreen();
    // Chips under the minimum cannot be chosen; a typed amount can.
    fireEvent.changeText(screen.getByTestId('donation-sheet-amount'), '501');
    // 501 is below 2000, so proceeding takes the minimum message and not the range message.
    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    expect(screen.getByText(refusal)).toBeOnTheScreen();
  });
});

describe('the PAN of a gift', () => {
  // With no minimum the sheet opens at 501, which is why the calls expected in this group carry
  // 501 without any amount being typed.
  const eligible: JsonMap = { id: 'annadanam', name: 'Annadanam', eligible_80g: true };

  it('is not asked for a fund that does not qualify', () => {
    // A saved PAN is passed on purpose: the fund's flag alone decides whether the PAN part is
    // drawn.
    const onProceed = renderSheet({ id: 'hundi', name: 'Hundi' }, 'en', 'XXXXXX234F');
    expect(screen.queryByTestId('donation-sheet-pan')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    expect(onProceed).toHaveBeenCalledWith(501, null);
  });

  it.each<[string, string, string | null]>([
    ['none typed: the gift goes without one', '', null],
    ['a PAN typed as a devotee may', 'abcde 1234f', 'ABCDE1234F'],
  ])('proceeds with %s', (_case, typed, pan) => {
    const onProceed = renderSheet(eligible);
    // The empty case leaves the field untouched, as a devotee who skips it would. The other case
    // shows that the blank is removed and the letters are raised before the PAN is handed on.
    if (typed !== '') fireEvent.changeText(screen.getByTestId('donation-sheet-pan-input'), typed);
    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    expect(onProceed).toHaveBeenCalledWith(501, pan);
  });

  it.each([
    ['en', 'A PAN is five letters, four digits and a letter, such as ABCDE1234F.'],
    ['kn', 'ಪ್ಯಾನ್‌ನಲ್ಲಿ ಐದು ಅಕ್ಷರಗಳು, ನಾಲ್ಕು ಅಂಕಿಗಳು ಮತ್ತು ಒಂದು ಅಕ್ಷರ ಇರುತ್ತವೆ, ಉದಾಹರಣೆಗೆ ABCDE1234F.'],
  ])('holds the gift back for a PAN typed wrong, and says why (%s)', (lang, message) => {
    const onProceed = renderSheet(eligible, lang);
    // Half typed is not yet wrong.
    fireEvent.changeText(screen.getByTestId('donation-sheet-pan-input'), 'ABCDE12');
    expect(screen.queryByText(message)).toBeNull();
    // 'ABCDE12' has 7 characters, short of the 10 that bring the error up during typing, so it is
    // this attempt to proceed that makes it appear.
    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    expect(onProceed).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeOnTheScreen();
    // Mended, it goes.
    fireEvent.changeText(screen.getByTestId('donation-sheet-pan-input'), 'ABCDE1234F');
    // The sheet still remembers the failed attempt, but the error also needs an invalid entry, so
    // a valid PAN clears it at once.
    expect(screen.queryByText(message)).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    expect(onProceed).toHaveBeenCalledWith(501, 'ABCDE1234F');
  });

  it('says at once that a full-length typing is no PAN', () => {
    renderSheet(eligible);
    // Ten characters, but the last is a digit where a letter belongs; the length alone brings the
    // error up, with no press on proceed.
    fireEvent.changeText(screen.getByTestId('donation-sheet-pan-input'), 'ABCDE12345');
    expect(screen.getByTestId('donation-sheet-pan-error')).toBeOnTheScreen();
  });

  it('shows a saved PAN masked, needs it not again, and takes another when asked', () => {
    const onProceed = renderSheet(eligible, 'en', 'XXXXXX234F');
    expect(screen.getByText('PAN on file: XXXXXX234F')).toBeOnTheScreen();
    expect(screen.queryByTestId('donation-sheet-pan-input')).toBeNull();
    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    // Null means no new PAN was typed; the masked text is never handed back as if it were one. The
    // mock is called twice in this test, so each check looks at the last call.
    expect(onProceed).toHaveBeenLastCalledWith(501, null);

    fireEvent.press(screen.getByTestId('donation-sheet-pan-change'));
    fireEvent.changeText(screen.getByTestId('donation-sheet-pan-input'), 'PQRST6789K');
    act(() => fireEvent.press(screen.getByTestId('donation-sheet-proceed')));
    expect(onProceed).toHaveBeenLastCalledWith(501, 'PQRST6789K');
  });
});

describe('the amount sheet at twice the text size', () => {
  afterEach(() => {
    // The scale lives in a shared object, so without this reset later tests would render at double
    // size.
    mockFontScale.value = 1;
  });

  const fund = {
    id: 'annadanam',
    name: 'Annadanam',
    description: 'Free meals for every devotee',
    min_amount: 101,
  };
  it.each([
    ['en', 'a fund', fund, null],
    ['kn', 'a fund', fund, null],
    ['en', 'a fund with a saved PAN', { ...fund, eligible_80g: true }, 'XXXXXX234F'],
    ['kn', 'a fund with a saved PAN', { ...fund, eligible_80g: true }, 'XXXXXX234F'],
  ])('has no box that would cut its texts off (%s, %s)', (lang, _case, shown, savedPan) => {
    // Must come before rendering, because the scale is read while the sheet draws.
    mockFontScale.value = 2;
    renderSheet(shown, lang, savedPan);
    expect(clippedTexts(screen.getByTestId('donation-sheet'))).toEqual([]);
  });
});
