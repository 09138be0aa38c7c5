/*
 * Mounts the donation page with a fake navigator and stubbed ApiService answers, drives it through
 * testIDs and checks both the screen and the calls it makes. Where only the start of a payment
 * matters, PaymentService.processPayment is replaced; the outcome group lets the service run,
 * stubs the order and verification calls, and emits checkout events by hand. The checkout factory
 * is rebuilt before each test and shared through `checkouts`. Answers must be queued, and fake
 * timers installed, before rendering, because the first load starts with the mount.
 */
import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageNotifier } from '../../config/languageProvider';
import { setCheckoutFactory } from '../../platform/checkout';
import { FakeCheckoutFactory } from '../../platform/fakes';
import { ApiService, type ResultMap } from '../../services/apiService';
import { getPaymentOutbox } from '../../services/paymentOutbox';
import { PaymentService } from '../../services/paymentService';
import { finishAnimations } from '../../test/animations';
import { renderWithApp } from '../../test/render';
import { palette } from '../../theme/palette';
import { DONATION_ACCENTS, DonationScreen, RETRY_DELAY_MS } from './DonationScreen';

/**
 * The four funds cover the cases a card must handle: a text id with a minimum, a numeric id with
 * no minimum and an empty description, a fractional minimum below the smallest chip, and no id at
 * all.
 */
const FUNDS: ResultMap = {
  success: true,
  donations: [
    { id: 'annadanam', name: 'Annadanam', description: 'Feeding every devotee who comes', min_amount: 500 },
    { id: 7, name: 'Goshala', description: '' },
    { id: 'festival', name: 'Festival Fund', description: 'Rathotsava', min_amount: 99.99 },
    { name: 'General Donation', description: 'Where most needed' },
  ],
};
/**
 * A failed load. The message is reused in an assertion, because the error view prints it under its
 * own title.
 */
const OFFLINE: ResultMap = { success: false, message: 'No internet connection. Please check your network.' };

let checkouts: FakeCheckoutFactory;

// The factory has to be in place before the page mounts, since the page builds its PaymentService
// in an effect. Tests are signed in by default; those about signing in replace the getToken answer
// themselves.
beforeEach(() => {
  checkouts = new FakeCheckoutFactory();
  setCheckoutFactory(checkouts.create);
  jest.spyOn(ApiService.prototype, 'getToken').mockResolvedValue('access-token');
});

// Animations are finished while the test's own clock is still installed, and only then do real
// timers return. The spies sit on shared prototypes, so without restoring them one test's answers
// and call counts would reach the next.
afterEach(async () => {
  await finishAnimations();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Queues one answer per load, in order. Once the queue is used up the spy falls back to the real
 * getDonations, so a test must supply as many answers as the loads it expects. The returned spy
 * lets a test count loads or append a special answer.
 */
function stubDonations(...answers: ResultMap[]) {
  const spy = jest.spyOn(ApiService.prototype, 'getDonations');
  answers.forEach((answer) => spy.mockImplementationOnce(async () => answer));
  return spy;
}

/**
 * The language is set on the notifier before rendering, so the first frame is already in it. The
 * navigator goes in through NavigationContext, which is where useNavigation looks, and is returned
 * so a test can inspect its calls.
 */
async function renderDonations(lang = 'en') {
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = lang;
  const navigation = { navigate: jest.fn(), replace: jest.fn(), reset: jest.fn(), goBack: jest.fn() };
  const view = renderWithApp(
    <NavigationContext.Provider value={navigation as any}>
      <DonationScreen selectTab={jest.fn()} isActive />
    </NavigationContext.Provider>,
    { notifier },
  );
  // An empty async act lets the stubbed load settle and its state updates apply; without it the
  // assertions would still see the loading placeholder.
  await act(async () => {});
  return { navigation, view };
}

/**
 * Pressing inside an async act also flushes the promises the handler starts. A donation awaits the
 * token before it reaches the payment service, so a bare fireEvent would return too early.
 */
async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/**
 * The tag's style is an array of the shared style and the accent colour, so it is flattened before
 * the colour is read. The id is the text form used in testIDs: '7' for the numeric id, and an
 * empty string for the fund without one.
 */
function accentOf(id: string): string {
  return StyleSheet.flatten(
    within(screen.getByTestId(`donation-tag-${id}`)).getByText('DONATION').props.style,
  ).color;
}

describe('the fund cards', () => {
  it('show the minimum only for funds that have one, as received', async () => {
    stubDonations(FUNDS);
    await renderDonations();
    expect(screen.getByTestId('donation-minimum-annadanam')).toHaveTextContent('Min ₹500');
    expect(screen.getByTestId('donation-minimum-festival')).toHaveTextContent('Min ₹99.99');
    expect(screen.queryByTestId('donation-minimum-7')).toBeNull();
    expect(screen.getByText('Feeding every devotee who comes')).toBeOnTheScreen();
    // The pattern is anchored at the start, so it picks the four chip labels and leaves out "Min
    // ₹500", which also contains a rupee sign. Comparing the whole array checks order and digit
    // grouping together.
    expect(
      within(screen.getByTestId('donation-card-annadanam'))
        .getAllByText(/^₹/)
        .map((n) => n.props.children),
    ).toEqual(['₹101', '₹251', '₹501', '₹1,001']);
  });

  it('keep their accent across loads, and a fund without id takes the first', async () => {
    // Two answers, because the page is mounted twice and loads once per mount.
    stubDonations(FUNDS, FUNDS);
    const { view } = await renderDonations();
    const ids = ['annadanam', '7', 'festival'];
    const first = ids.map(accentOf);
    first.forEach((accent) => expect(DONATION_ACCENTS).toContain(accent));
    expect(accentOf('')).toBe(palette.maroon);

    // A full unmount drops all component state, so equal colours afterwards show that the accent
    // depends on the fund's id and not on anything remembered from the first mount.
    view.unmount();
    await renderDonations();
    expect(ids.map(accentOf)).toEqual(first);
  });

  it.each([
    ['an empty list', { success: true, donations: [] }],
    ['no list at all', { success: true }],
  ])('show the empty view for %s', async (_name, answer) => {
    // A successful answer without a `donations` key must end in the same view as an empty list,
    // not in the error view. The header is checked too, as it stays above the empty message.
    stubDonations(answer);
    await renderDonations();
    expect(screen.getByText('DONATE TO THE')).toBeOnTheScreen();
    expect(screen.getByText('No donation options available')).toBeOnTheScreen();
  });

  it('follow the language', async () => {
    stubDonations(FUNDS);
    await renderDonations('kn');
    expect(screen.getByText('ಅನ್ನದಾನ')).toBeOnTheScreen();
    expect(screen.getByTestId('donation-minimum-annadanam')).toHaveTextContent('ಕನಿಷ್ಠ ₹500');
    // One donate button for each of the four funds.
    expect(screen.getAllByText('ಈಗ ದಾನ ಮಾಡಿ')).toHaveLength(4);
  });
});

describe('starting a donation', () => {
  it('pays a quick amount at once, with the details in order', async () => {
    stubDonations(FUNDS);
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment').mockResolvedValue();
    await renderDonations();
    // 501 is the smallest chip that meets this fund's minimum of 500.
    await press('donation-chip-annadanam-501');
    expect(pay).toHaveBeenCalledTimes(1);
    // The call's arguments are the language and the details. `purchase` is split off so that the
    // remaining fields can be compared as entries, which checks their order as well as their
    // values; a plain object comparison would ignore the order. No `pan` entry may appear, since a
    // chip supplies none.
    const { purchase, ...fields } = pay.mock.calls[0][1];
    expect(Object.entries(fields)).toEqual([
      ['type', 'donation'],
      ['donation_id', 'annadanam'],
      ['donation_name', 'Annadanam'],
      ['amount', 501],
      ['description', 'Temple Donation - Annadanam'],
    ]);
    expect(purchase).toEqual({ type: 'donation', name: 'Annadanam', amount: 501 });
    expect(screen.getByTestId('donation-processing')).toBeOnTheScreen();
  });

  it('does not offer the quick amounts below a fund’s minimum, and names the minimum beside them', async () => {
    stubDonations(FUNDS);
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment').mockResolvedValue();
    await renderDonations();
    // Both amounts are under 500, so their chips are disabled and fireEvent does not reach the
    // handler.
    await press('donation-chip-annadanam-101');
    await press('donation-chip-annadanam-251');
    expect(pay).not.toHaveBeenCalled();
    expect(screen.getByTestId('donation-chip-minimum-annadanam')).toHaveTextContent('Min ₹500');
    // A fund without a minimum, or one below every chip, offers all four.
    expect(screen.queryByTestId('donation-chip-minimum-7')).toBeNull();
    // The festival fund does state a minimum, but 99.99 is below the smallest chip of 101, so no
    // chip is blocked and the note beside them is left out.
    expect(screen.queryByTestId('donation-chip-minimum-festival')).toBeNull();
  });

  it('writes a four-digit minimum grouped, on the card and beside the chips alike', async () => {
    // With a minimum of 1001 the chips 101, 251 and 501 fall short while 1001 itself passes, so
    // the note beside the chips appears. The two texts are built in separate places, hence the
    // check on both.
    stubDonations({
      success: true,
      donations: [{ id: 'temple', name: 'Temple Renovation', min_amount: 1001 }],
    });
    await renderDonations();
    expect(screen.getByTestId('donation-minimum-temple')).toHaveTextContent('Min ₹1,001');
    expect(screen.getByTestId('donation-chip-minimum-temple')).toHaveTextContent('Min ₹1,001');
  });

  it('describes the donation in Kannada with the fund name from the dictionary, the name sent as received', async () => {
    stubDonations(FUNDS);
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment').mockResolvedValue();
    await renderDonations('kn');
    await press('donation-chip-7-251');
    expect(pay.mock.calls[0][0].currentLanguage).toBe('kn');
    // The id goes out as the number 7 although the testID spells it as text. Only the description
    // carries the translated fund name; `donation_name` keeps the received one.
    expect(pay.mock.calls[0][1]).toMatchObject({
      donation_id: 7,
      donation_name: 'Goshala',
      amount: 251,
      description: 'ದೇವಸ್ಥಾನದ ದಾನ - ಗೋಶಾಲ',
    });
  });

  it('pays the amount chosen in the sheet, closing the sheet first', async () => {
    stubDonations(FUNDS);
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment').mockResolvedValue();
    await renderDonations();
    await press('donation-donate-annadanam');
    fireEvent.changeText(screen.getByTestId('donation-sheet-amount'), '750');
    await press('donation-sheet-proceed');
    // The sheet's fund is cleared before the payment begins, so the sheet is gone by the time the
    // processing overlay is up.
    expect(screen.queryByTestId('donation-sheet')).toBeNull();
    expect(pay.mock.calls[0][1]).toMatchObject({ donation_id: 'annadanam', amount: 750 });
  });

  it('starts nothing when the sheet is dismissed', async () => {
    stubDonations(FUNDS);
    // Spying again on an already spied method returns the same spy, so this handle sees the calls
    // of the default stub set up before each test.
    const token = jest.spyOn(ApiService.prototype, 'getToken');
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment').mockResolvedValue();
    await renderDonations();
    await press('donation-donate-annadanam');
    expect(screen.getByTestId('donation-sheet')).toBeOnTheScreen();
    await press('donation-sheet-modal-backdrop');
    await act(async () => {});
    expect(screen.queryByTestId('donation-sheet')).toBeNull();
    // Not even the token is read, which shows that dismissing the sheet never enters the donation
    // path, rather than entering it and being stopped later.
    expect(token).not.toHaveBeenCalled();
    expect(pay).not.toHaveBeenCalled();
  });

  // Both ways into a donation are passed as functions, because the presses need a rendered page.
  // The sheet case types no amount and relies on the one the sheet starts with.
  it.each([
    ['a quick amount', async () => press('donation-chip-annadanam-501')],
    [
      'the sheet',
      async () => {
        await press('donation-donate-annadanam');
        await press('donation-sheet-proceed');
      },
    ],
  ])('is refused when signed out, from %s', async (_name, donate) => {
    stubDonations(FUNDS);
    // Replaces the signed-in default; a null token is how the page learns that nobody is signed
    // in.
    jest.spyOn(ApiService.prototype, 'getToken').mockResolvedValue(null);
    const order = jest.spyOn(ApiService.prototype, 'createOrder');
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment');
    await renderDonations();
    await donate();
    const bar = screen.getByText('Please login to make a donation');
    expect(bar).toBeOnTheScreen();
    expect(pay).not.toHaveBeenCalled();
    expect(order).not.toHaveBeenCalled();
    // The overlay is raised only after the token check, so a refusal leaves nothing covering the
    // page.
    expect(screen.queryByTestId('donation-processing')).toBeNull();
  });

  it('starts one payment for two quick taps', async () => {
    stubDonations(FUNDS);
    // The token read is held open until the test releases it, which keeps the page in the gap
    // between the tap and the overlay. The placeholder function is overwritten when the first tap
    // asks for the token.
    let releaseToken: (token: string) => void = () => {};
    jest
      .spyOn(ApiService.prototype, 'getToken')
      .mockImplementation(() => new Promise<string>((resolve) => (releaseToken = resolve)));
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment').mockResolvedValue();
    await renderDonations();
    await press('donation-chip-annadanam-501');
    // This tap lands while the first is still waiting and is dropped at once, without a token read
    // of its own. After the release, the single payment is the first tap's: annadanam with 501.
    await press('donation-chip-7-1001');
    await act(async () => releaseToken('access-token'));
    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay.mock.calls[0][1]).toMatchObject({ donation_id: 'annadanam', amount: 501 });
  });
});

describe('the outcome of a payment', () => {
  // In this group processPayment is not replaced, so a tap runs through order creation to the fake
  // checkout. The order's `amount` of 25100 differs from the 501 tapped, and the tests below still
  // expect 501 in the purchase shown to the donor.
  beforeEach(() => {
    jest
      .spyOn(ApiService.prototype, 'createOrder')
      .mockResolvedValue({ success: true, order_id: 'order_1', key_id: 'rzp_test', amount: 25100 });
  });

  it('replaces the main screen with the confirmation once verified', async () => {
    stubDonations(FUNDS);
    const verify = jest.spyOn(ApiService.prototype, 'verifyPayment').mockResolvedValue({ success: true });
    const { navigation } = await renderDonations();
    await press('donation-chip-annadanam-501');
    // The checkout must have been opened before an event is emitted, as the events answer that
    // opened payment.
    expect(checkouts.latest.opened).toHaveLength(1);
    await act(async () =>
      checkouts.latest.emit('payment.success', {
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'sig',
      }),
    );
    expect(verify.mock.calls[0][0]).toMatchObject({
      payment_type: 'donation',
      donation_id: 'annadanam',
      amount: 501,
    });
    // The purchase is the one remembered when the donation started, since the checkout's event
    // carries only ids and a signature. `waiting: false` marks the payment as verified, and no
    // `outcome` key is passed.
    expect(navigation.replace).toHaveBeenCalledWith('ConfirmationScreen', {
      title: 'Donation Successful!',
      message: 'Thank you for your generous contribution to the temple.',
      paymentId: 'pay_1',
      orderId: 'order_1',
      purchase: { type: 'donation', name: 'Annadanam', amount: 501 },
      waiting: false,
    });
    expect(screen.queryByTestId('donation-processing')).toBeNull();
  });

  it('shows a payment the temple refuses for good as not verified, never as failed', async () => {
    stubDonations(FUNDS);
    // Verification answers, but with a refusal, after the money has been taken. The page must
    // still move on to the confirmation, carrying the refusal's code and message.
    jest
      .spyOn(ApiService.prototype, 'verifyPayment')
      .mockResolvedValue({ success: false, code: 'order_not_found', message: 'Order not found.' });
    const { navigation } = await renderDonations();
    await press('donation-chip-annadanam-501');
    await act(async () =>
      checkouts.latest.emit('payment.success', {
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'sig',
      }),
    );
    expect(screen.queryByText(/Payment Failed/)).toBeNull();
    expect(navigation.replace).toHaveBeenCalledWith(
      'ConfirmationScreen',
      expect.objectContaining({
        paymentId: 'pay_1',
        orderId: 'order_1',
        waiting: true,
        outcome: { kind: 'refused', code: 'order_not_found', message: 'Order not found.' },
      }),
    );
  });

  it('shows the red failure bar and lifts the overlay when the checkout is cancelled', async () => {
    stubDonations(FUNDS);
    const { navigation } = await renderDonations();
    await press('donation-chip-annadanam-501');
    expect(screen.getByTestId('donation-processing')).toBeOnTheScreen();
    // The event has no message, so the text in the bar does not come from the checkout.
    await act(async () => checkouts.latest.emit('payment.error', { code: 2, message: null }));
    expect(screen.getByText('Payment Failed: Payment cancelled by user.')).toBeOnTheScreen();
    expect(screen.queryByTestId('donation-processing')).toBeNull();
    expect(navigation.replace).not.toHaveBeenCalled();
    // The page stays as it was: another donation can be started.
    await press('donation-chip-annadanam-1001');
    // The failure callback has to clear the lock against double taps, or this second donation
    // would be ignored. Both openings are counted on one checkout, because the payment service
    // lives as long as the page and not per payment.
    expect(checkouts.latest.opened).toHaveLength(2);
  });

  it('releases the payment service when the page is closed', async () => {
    stubDonations(FUNDS);
    const { view } = await renderDonations();
    // The handlers are registered on mount, before any payment. Unmounting must remove them all,
    // or a late event would reach a page that is gone.
    expect(checkouts.latest.handlerCount).toBe(3);
    view.unmount();
    expect(checkouts.latest.handlerCount).toBe(0);
  });
});

describe('a payment to a fund still being confirmed', () => {
  it('is named on that fund’s card, and a second gift to it is asked about first', async () => {
    // Added before rendering, so the page finds the earlier payment when it mounts. The
    // `donation_id` in the request is what ties it to a card.
    await getPaymentOutbox().add({
      paymentId: 'pay_EARLIER',
      orderId: 'order_EARLIER',
      purchase: { type: 'donation', name: 'Annadanam', amount: 501 },
      request: {
        razorpay_payment_id: 'pay_EARLIER',
        type: 'donation',
        donation_id: 'annadanam',
        amount: 501,
      },
    });
    stubDonations(FUNDS);
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment').mockResolvedValue();
    await renderDonations();
    expect(screen.getByTestId('donation-waiting-annadanam')).toHaveTextContent(
      /A payment to this fund is being confirmed with the temple\.Payment ID: pay_EARLIER/,
    );
    expect(screen.queryByTestId('donation-waiting-festival')).toBeNull();

    await press('donation-chip-annadanam-501');
    expect(screen.getByTestId('donation-pay-again-dialog')).toBeOnTheScreen();
    // Declining happens before the donation starts, so no lock is left behind and the next tap
    // asks the same question again.
    await press('donation-pay-again-no');
    expect(pay).not.toHaveBeenCalled();
    await press('donation-chip-annadanam-501');
    await press('donation-pay-again-yes');
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it('asks nothing before a gift to another fund', async () => {
    await getPaymentOutbox().add({
      paymentId: 'pay_EARLIER',
      orderId: 'order_EARLIER',
      purchase: { type: 'donation', name: 'Annadanam', amount: 501 },
      request: {
        razorpay_payment_id: 'pay_EARLIER',
        type: 'donation',
        donation_id: 'annadanam',
        amount: 501,
      },
    });
    stubDonations(FUNDS);
    const pay = jest.spyOn(PaymentService.prototype, 'processPayment').mockResolvedValue();
    await renderDonations();
    // The waiting payment belongs to annadanam, so a gift to the festival fund goes straight to
    // payment.
    await press('donation-chip-festival-501');
    expect(pay).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('donation-pay-again-dialog')).toBeNull();
  });
});

describe('loading and the automatic retry', () => {
  // Moves the fake clock inside an async act, so a retry that fires can also finish its load and
  // re-render before the next assertion.
  async function advance(ms: number) {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  }

  it('shows the error with its message, then reloads every 5 seconds until a load succeeds', async () => {
    // Installed before rendering so that the retry scheduled after the first failure runs on the
    // fake clock.
    jest.useFakeTimers();
    const spy = stubDonations(OFFLINE, OFFLINE, FUNDS);
    await renderDonations();
    expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
    expect(screen.getByText(OFFLINE.message as string)).toBeOnTheScreen();
    expect(spy).toHaveBeenCalledTimes(1);

    // One millisecond short of the delay nothing may have been reloaded; the next millisecond
    // triggers exactly one load. That one fails too, which must schedule another.
    await advance(RETRY_DELAY_MS - 1);
    expect(spy).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('donations-error')).toBeOnTheScreen();

    await advance(RETRY_DELAY_MS);
    expect(spy).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('donation-card-annadanam')).toBeOnTheScreen();

    // Four more delays pass without a load: success ends the cycle instead of leaving a timer
    // running.
    await advance(RETRY_DELAY_MS * 4);
    expect(spy).toHaveBeenCalledTimes(3);
  });

  it('shows the loading placeholder while an automatic reload runs', async () => {
    jest.useFakeTimers();
    const spy = stubDonations(OFFLINE);
    // Queued behind the offline answer, this load never settles, which holds the page in the
    // middle of the reload so the placeholder can be observed.
    spy.mockImplementationOnce(() => new Promise(() => {}));
    await renderDonations();
    await advance(RETRY_DELAY_MS);
    expect(screen.getByTestId('donations-loading')).toBeOnTheScreen();
    expect(screen.getByTestId('seva-card-skeleton')).toBeOnTheScreen();
  });

  it('ends the automatic retries with a Retry that succeeds', async () => {
    jest.useFakeTimers();
    const spy = stubDonations(OFFLINE, FUNDS);
    await renderDonations();
    // Part of the delay has gone by, so an automatic reload is still pending when Retry is
    // pressed. The later count of two shows that it no longer fires once the manual load succeeds.
    await advance(1000);
    await press('donations-retry');
    expect(spy).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('donation-card-annadanam')).toBeOnTheScreen();
    await advance(RETRY_DELAY_MS * 3);
    expect(spy).toHaveBeenCalledTimes(2);
  });

  it('keeps the funds after a failed pull, says they are saved, and retries behind them', async () => {
    jest.useFakeTimers();
    // In order: the first load fails, the automatic retry succeeds, the pull fails, and the retry
    // behind the visible list succeeds.
    const spy = stubDonations(OFFLINE, FUNDS, OFFLINE, FUNDS);
    await renderDonations();
    await advance(RETRY_DELAY_MS);
    expect(spy).toHaveBeenCalledTimes(2);
    // The pull is simulated by calling the refresh control's handler directly.
    await act(async () => screen.getByTestId('donations-list').props.refreshControl.props.onRefresh());
    expect(spy).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('donation-card-annadanam')).toBeOnTheScreen();
    // A failed reload does not discard the funds already held; the notice tells the user that the
    // list is the saved one, and it goes away with the next success.
    expect(screen.getByTestId('saved-data-notice')).toBeOnTheScreen();
    await advance(RETRY_DELAY_MS);
    expect(spy).toHaveBeenCalledTimes(4);
    expect(screen.queryByTestId('saved-data-notice')).toBeNull();
    await advance(RETRY_DELAY_MS * 3);
    expect(spy).toHaveBeenCalledTimes(4);
  });

  it('stops retrying when the page is closed', async () => {
    jest.useFakeTimers();
    const spy = stubDonations(OFFLINE);
    const { view } = await renderDonations();
    view.unmount();
    // Only one answer was queued, and the count must stay at one although several delays pass
    // after the unmount.
    await advance(RETRY_DELAY_MS * 3);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});
