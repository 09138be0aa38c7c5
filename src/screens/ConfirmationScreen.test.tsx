/*
 * Tests the confirmation screen inside a navigation stack, with fakes for notifications, files and
 * sharing. The tests describe a booking, a purchase or a waiting payment through route params and
 * read the result by test ID or text. For a payment that settles while the screen is open, an
 * entry is first added to the payment outbox, the screen is rendered, verifyPayment is mocked, and
 * deliver then brings the answer in. That order matters: rendering after deliver would miss the
 * change from waiting to settled that these tests check.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LanguageNotifier } from '../config/languageProvider';
import type { BookedSeva, RootStackParamList } from '../navigation/types';
import { FakeFiles, FakeNotificationScheduler, FakeShare } from '../platform/fakes';
import { setFiles } from '../platform/files';
import { setNotificationScheduler, type NotificationPermission } from '../platform/notificationScheduler';
import { setShare } from '../platform/share';
import { ApiService } from '../services/apiService';
import { getPaymentOutbox, type PaymentOutcome, type Purchase } from '../services/paymentOutbox';
import { renderWithApp } from '../test/render';
import { reminderWhenText } from '../components/reminderText';
import { ConfirmationScreen } from './ConfirmationScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function MainStandIn() {
  return <Text>Main screen</Text>;
}

const params = {
  title: 'Booking Confirmed!',
  message: 'Your seva booking for Vastra Alankara has been successfully processed.',
  paymentId: 'pay_QXk2Lm9Zr8TbVw',
  orderId: 'order_QXk2J7pN4aHcYe',
};

/** Renders the screen over a main screen and lets it read the waiting payments before the test goes on. */
async function renderInStack(
  notifier = new LanguageNotifier(),
  booking?: BookedSeva,
  more: Partial<RootStackParamList['ConfirmationScreen']> = {},
) {
  const ref = createNavigationContainerRef<RootStackParamList>();
  // The stack starts at index 1 with MainScreen beneath, as if the confirmation had been pushed
  // onto it. In the params, `booking` is added only when given, and `more` is spread last, so a
  // test can replace the default title and message with empty ones.
  renderWithApp(
    <NavigationContainer
      ref={ref}
      initialState={{
        index: 1,
        routes: [
          { name: 'MainScreen' },
          { name: 'ConfirmationScreen', params: { ...params, ...(booking ? { booking } : {}), ...more } },
        ],
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainScreen" component={MainStandIn} />
        <Stack.Screen name="ConfirmationScreen" component={ConfirmationScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { notifier },
  );
  // Flushes the promise callbacks queued by the first render; otherwise their state updates could
  // land outside act, after the test has begun to look.
  await act(async () => {});
  return ref;
}

describe('ConfirmationScreen', () => {
  it('shows the caller texts and both ids', async () => {
    await renderInStack();
    expect(screen.getByText('Booking Confirmed!')).toBeTruthy();
    expect(screen.getByText(params.message)).toBeTruthy();
    expect(screen.getByText('Payment ID')).toBeTruthy();
    expect(screen.getByTestId('confirmation-payment-id')).toHaveTextContent('pay_QXk2Lm9Zr8TbVw');
    expect(screen.getByText('Order ID')).toBeTruthy();
    expect(screen.getByTestId('confirmation-order-id')).toHaveTextContent('order_QXk2J7pN4aHcYe');
  });

  it('returns to a new main screen as the only screen on the stack', async () => {
    const ref = await renderInStack();
    const routes = () => ref.getRootState()?.routes ?? [];
    const mainBelow = routes()[0]?.key;
    fireEvent.press(screen.getByText('Return to Home'));
    expect(routes().map((route) => route.name)).toEqual(['MainScreen']);
    // A route's key belongs to one instance of it. The name alone would also match after a plain
    // step back; a different key proves that MainScreen was made anew.
    expect(routes()[0]?.key).not.toBe(mainBelow);
    expect(ref.canGoBack()).toBe(false);
  });

  it('follows a change of language in its labels and button, not in the caller texts', async () => {
    const notifier = new LanguageNotifier();
    await renderInStack(notifier);
    await act(() => notifier.setLanguage('kn'));
    expect(screen.getByText('ಪಾವತಿ ಐಡಿ')).toBeTruthy();
    expect(screen.getByText('ಆರ್ಡರ್ ಐಡಿ')).toBeTruthy();
    expect(screen.getByText('ಮುಖಪುಟಕ್ಕೆ ಹಿಂತಿರುಗಿ')).toBeTruthy();
    expect(screen.getByText('Booking Confirmed!')).toBeTruthy();
    expect(screen.getByText(params.message)).toBeTruthy();
  });
});

describe('ConfirmationScreen after a seva booking', () => {
  // The reminder instants are in UTC: 02:30Z plus India's offset of 5:30 is 08:00, the time the
  // rows below must show. The year 2099 keeps the seva in the future whenever the tests run.
  const booking: BookedSeva = {
    sevaName: 'Vastra Alankara',
    date: '2099-03-08',
    reminders: [
      { kind: 'sevaDayBefore', when: '2099-03-07T02:30:00.000Z' },
      { kind: 'sevaSameDay', when: '2099-03-08T02:30:00.000Z' },
    ],
    remindersOff: false,
  };
  let scheduler: FakeNotificationScheduler;

  // A new fake for each test, so a permission state or a count of asks from one case cannot carry
  // over into the next.
  beforeEach(() => {
    scheduler = new FakeNotificationScheduler();
    setNotificationScheduler(scheduler);
  });

  const settle = () => act(async () => undefined);

  it('says which reminders are set, in the language shown', async () => {
    await renderInStack(new LanguageNotifier(), booking);
    await settle();
    // The anchored pattern covers the whole text of the row, label and time run together, so there
    // is no space between "before" and "07".
    expect(screen.getByTestId('confirmation-reminders-sevaDayBefore')).toHaveTextContent(
      /^The day before07 Mar 2099, 8:00 AM IST$/,
    );
    expect(screen.getByTestId('confirmation-reminders-sevaSameDay')).toHaveTextContent(
      /^On the day08 Mar 2099, 8:00 AM IST$/,
    );
    // The language is set on the field before rendering, so this tree starts in Kannada instead of
    // changing to it. The first tree is unmounted before that, so the queries find only the new
    // one.
    const kannada = new LanguageNotifier();
    kannada.currentLanguage = 'kn';
    screen.unmount();
    await renderInStack(kannada, booking);
    await settle();
    // The last sign of the month's name is optional in the pattern, so both spellings pass.
    expect(screen.getByTestId('confirmation-reminders-sevaDayBefore')).toHaveTextContent(
      /ಹಿಂದಿನ ದಿನ07 ಮಾರ್ಚ್? 2099, ಬೆಳಿಗ್ಗೆ 8:00/,
    );
  });

  // Both cases have an empty reminder list; `remindersOff` alone tells them apart and selects the
  // text. Neither may show the allow button, since there is no reminder that a permission could
  // help.
  it.each<[string, Partial<BookedSeva>, RegExp]>([
    ['the seva is too close for any', { reminders: [] }, /^No reminders are set\.$/],
    ['reminders are switched off', { reminders: [], remindersOff: true }, /off in Settings/],
  ])('says so when none are set because %s', async (_name, change, text) => {
    await renderInStack(new LanguageNotifier(), { ...booking, ...change });
    await settle();
    expect(screen.getByTestId('confirmation-reminders-none')).toHaveTextContent(text);
    expect(screen.queryByTestId('confirmation-reminders-allow')).toBeNull();
  });

  // Only 'default' can still be asked, so it alone shows the button. 'denied' shows the blocked
  // note instead, and 'granted' shows neither.
  it.each<[NotificationPermission, boolean, boolean]>([
    ['default', true, false],
    ['granted', false, false],
    ['denied', false, true],
  ])(
    'with the permission %s: a button that asks %s, a blocked note %s',
    async (permission, asks, blocked) => {
      // Set before rendering, so the screen already finds this state when it first reads the
      // permission.
      scheduler.permissionState = permission;
      await renderInStack(new LanguageNotifier(), booking);
      await settle();
      expect(screen.queryByTestId('confirmation-reminders-allow') !== null).toBe(asks);
      expect(screen.queryByTestId('confirmation-reminders-blocked') !== null).toBe(blocked);
      if (asks) {
        expect(screen.getByTestId('confirmation-reminders-ask')).toHaveTextContent(
          /so that these reminders reach you/,
        );
        // The async act waits for the work started by the press, so the count of asks and the
        // missing button are read only after the answer has been handled.
        await act(async () => fireEvent.press(screen.getByTestId('confirmation-reminders-allow')));
        expect(scheduler.asks).toBe(1);
        expect(screen.queryByTestId('confirmation-reminders-allow')).toBeNull();
      }
    },
  );

  // `canDownload` selects the path. When true, the bytes are looked for among the fake's
  // downloads; when false, in a file written under the seva's name, its space turned into a hyphen
  // ("Vastra-Alankara.ics"), which must then also have reached the share fake.
  it.each([
    ['a browser downloads the file', true],
    ['a phone hands it to the share sheet', false],
  ])('Add to calendar: %s', async (_name, browser) => {
    const files = new FakeFiles();
    files.canDownload = browser;
    const share = new FakeShare();
    setFiles(files);
    setShare(share);
    await renderInStack(new LanguageNotifier(), booking);
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('confirmation-add-to-calendar')));
    const bytes = browser ? files.downloads[0]?.bytes : files.written.get('Vastra-Alankara.ics')?.bytes;
    const text = new TextDecoder().decode(bytes);
    expect(text).toContain('SUMMARY:Vastra Alankara');
    // VALUE=DATE makes this an all-day entry: 2099-03-08 becomes 20990308, with no time or zone
    // that could move it to a neighbouring day.
    expect(text).toContain('DTSTART;VALUE=DATE:20990308');
    expect(text).toContain('DESCRIPTION:Payment ID: pay_QXk2Lm9Zr8TbVw');
    if (browser) expect(screen.getByText(/Calendar file downloaded/)).toBeTruthy();
    else expect(share.files.map((entry) => entry.file.filename)).toEqual(['Vastra-Alankara.ics']);
  });

  it('shows neither reminders nor a calendar entry after a donation', async () => {
    // Neither a booking nor a purchase is passed, so the screen has no seva and no date from which
    // to build either section.
    await renderInStack();
    expect(screen.queryByTestId('confirmation-reminders')).toBeNull();
    expect(screen.queryByTestId('confirmation-add-to-calendar')).toBeNull();
  });
});

describe('what was bought, and a payment still being confirmed', () => {
  const seva: Purchase = { type: 'seva', name: 'Butter Alankara', date: '2026-03-07', amount: 501 };
  // This amount covers both the thousands separator and a fraction: 1001.5 is shown as ₹1,001.5,
  // not padded to two decimals, while the whole 501 above is shown as ₹501.
  const gift: Purchase = { type: 'donation', name: 'Goshala', amount: 1001.5 };

  // Each row pairs a test ID with the text expected under it. The Kannada case leaves out the date
  // and checks that the seva's name is translated while the amount keeps the same form.
  it.each<[string, Purchase, string, [string, string][]]>([
    [
      'a seva: its name, date and amount',
      seva,
      'en',
      [
        ['confirmation-seva', 'Butter Alankara'],
        ['confirmation-date', '07 Mar 2026'],
        ['confirmation-amount', '₹501'],
      ],
    ],
    [
      'a seva in Kannada, its name from the dictionary',
      seva,
      'kn',
      [
        ['confirmation-seva', 'ಬೆಣ್ಣೆ ಅಲಂಕಾರ'],
        ['confirmation-amount', '₹501'],
      ],
    ],
    [
      'a donation: its fund and amount',
      gift,
      'en',
      [
        ['confirmation-fund', 'Goshala'],
        ['confirmation-amount', '₹1,001.5'],
      ],
    ],
  ])('shows %s beside the payment id', async (_case, purchase, lang, rows) => {
    const notifier = new LanguageNotifier();
    notifier.currentLanguage = lang;
    await renderInStack(notifier, undefined, { purchase });
    for (const [testID, text] of rows) expect(screen.getByTestId(testID)).toHaveTextContent(text);
    expect(screen.getByTestId('confirmation-payment-id')).toHaveTextContent(params.paymentId);
  });

  // A refund without a status is titled "Refund Pending"; one with a status has that status as its
  // title, so "Refunded" and "Refund initiated" appear as given. A refusal has a title of its own.
  // The message is the outcome's own text in each case.
  it.each<[string, Exclude<PaymentOutcome, { kind: 'booked' }>, string]>([
    [
      'a refusal',
      { kind: 'refused', code: 'order_not_found', message: 'Order not found.' },
      'Payment not verified',
    ],
    ['a refund', { kind: 'refund', code: 'day_unavailable', message: 'Full. Refunded.' }, 'Refund Pending'],
    [
      'a refund already made',
      { kind: 'refund', code: 'day_unavailable', message: 'Full. Refunded.', status: 'Refunded' },
      'Refunded',
    ],
    [
      'a refund on its way',
      { kind: 'refund', code: 'day_unavailable', message: 'Full. Refunded.', status: 'Refund initiated' },
      'Refund initiated',
    ],
  ])(
    'shows %s the temple has already given with the ids and how to reach the temple',
    async (_name, outcome, title) => {
      // `waiting` and `outcome` are both set, and the outcome must win over the waiting notice.
      // The empty title and message show that the texts on screen are taken from the outcome and
      // not from the caller.
      await renderInStack(new LanguageNotifier(), undefined, {
        title: '',
        message: '',
        purchase: seva,
        waiting: true,
        outcome,
      });
      expect(screen.getByTestId('confirmation-title')).toHaveTextContent(title);
      expect(screen.getByTestId('confirmation-message')).toHaveTextContent(outcome.message);
      expect(screen.getByTestId('confirmation-payment-id')).toHaveTextContent(params.paymentId);
      expect(screen.getByTestId('confirmation-order-id')).toHaveTextContent(params.orderId);
      expect(screen.getByTestId('confirmation-contact')).toHaveTextContent(
        'Please contact the temple with the payment ID: +91\u00a080\u00a02345\u00a06789, contact@example.org',
      );
      expect(screen.queryByText(/Payment Failed/)).toBeNull();
    },
  );

  it('names no contact for a booking', async () => {
    await renderInStack(new LanguageNotifier(), undefined, { purchase: seva });
    expect(screen.queryByTestId('confirmation-contact')).toBeNull();
  });

  it('gives a seva confirmed while it waited its reminders section, as one confirmed at once', async () => {
    const scheduler = new FakeNotificationScheduler();
    setNotificationScheduler(scheduler);
    // A function, because nothing is scheduled yet at this point; it is called after delivery. The
    // ISO strings share one fixed UTC form, so sorting them as text also sorts them by time and
    // puts the day before first.
    const scheduledReminders = () =>
      [...scheduler.scheduled.values()].map((reminder) => reminder.when.toISOString());
    // Moved to 2099 so that both reminders lie ahead; with the shared date of 2026-03-07 the
    // result would depend on the day the test runs.
    const later: Purchase = { ...seva, date: '2099-03-08' };
    const outbox = getPaymentOutbox();
    await outbox.add({ paymentId: params.paymentId, orderId: params.orderId, purchase: later, request: {} });
    await renderInStack(new LanguageNotifier(), undefined, {
      title: '',
      message: '',
      purchase: later,
      waiting: true,
    });
    // While the payment waits, nothing is booked, so no reminder may be promised yet.
    expect(screen.queryByTestId('confirmation-reminders')).toBeNull();

    // Mocked on the prototype, so the answer is given by whichever ApiService instance makes the
    // call.
    jest
      .spyOn(ApiService.prototype, 'verifyPayment')
      .mockResolvedValue({ success: true, status: 'Confirmed' });
    await act(async () => {
      await outbox.deliver(params.paymentId);
    });
    // One more flush for what the screen starts once it hears the answer, so the reminders are
    // scheduled before they are read below.
    await act(async () => {});
    expect(screen.getByTestId('confirmation-title')).toHaveTextContent('Booking confirmed');
    // Set at 08:00 of the phone's day, and named at the temple's time.
    const [dayBefore, onTheDay] = [...scheduledReminders()].sort();
    // The expected text is worked out from the instants the fake holds instead of being written
    // out: 08:00 in the machine's zone is a different temple time when the tests run elsewhere.
    expect(screen.getByTestId('confirmation-reminders-sevaDayBefore')).toHaveTextContent(
      `The day before${reminderWhenText(new Date(dayBefore), 'en')}`,
    );
    expect(screen.getByTestId('confirmation-reminders-sevaSameDay')).toHaveTextContent(
      `On the day${reminderWhenText(new Date(onTheDay), 'en')}`,
    );
    expect(screen.getByTestId('confirmation-add-to-calendar')).toBeTruthy();
  });

  it('waits with the notice, then shows the outcome once it arrives and lets the outbox forget it', async () => {
    const outbox = getPaymentOutbox();
    // The entry is added before the screen opens, under the same payment ID as the route params;
    // that ID is what ties the later delivery to this screen.
    await outbox.add({ paymentId: params.paymentId, orderId: params.orderId, purchase: seva, request: {} });
    await renderInStack(new LanguageNotifier(), undefined, {
      title: '',
      message: '',
      purchase: seva,
      waiting: true,
    });
    expect(screen.getByTestId('confirmation-title')).toHaveTextContent(
      'Payment received — confirming with the temple',
    );
    expect(screen.getByTestId('confirmation-payment-id')).toHaveTextContent(params.paymentId);

    // The outbox hears the temple's answer after this screen was opened.
    jest.spyOn(ApiService.prototype, 'verifyPayment').mockResolvedValue({
      success: false,
      status: 'Refund Pending',
      code: 'day_unavailable',
      message: 'Fully booked. Your payment of ₹501 will be refunded.',
    });
    await act(async () => {
      await outbox.deliver(params.paymentId);
    });
    // The answer had success false with the status "Refund Pending": that status becomes the
    // title, and the answer's message is shown word for word.
    expect(screen.getByTestId('confirmation-title')).toHaveTextContent('Refund Pending');
    expect(screen.getByTestId('confirmation-message')).toHaveTextContent(
      'Fully booked. Your payment of ₹501 will be refunded.',
    );
    await act(async () => {});
    // The whole outbox is compared, so any other entry still in it would fail this check as well.
    expect(outbox.snapshot()).toEqual([]);
    // Shown once: the outcome stays on this screen after the outbox let it go.
    expect(screen.getByTestId('confirmation-title')).toHaveTextContent('Refund Pending');
  });
});

describe("the booked seva's ticket", () => {
  // A fixed sample: the tests below check whether the ticket is shown and what stands beside it,
  // not what the code holds.
  const TICKET = 'SSGT1.eyJwIjoicGF5X1FYayJ9.c2ln';
  const seva: Purchase = {
    type: 'seva',
    name: 'Vastra Alankara',
    date: '2099-03-08',
    amount: 501,
    sankalpa: { name: 'Lakshmi Rao' },
  };
  const booking: BookedSeva = {
    sevaName: 'Vastra Alankara',
    date: '2099-03-08',
    reminders: [],
    remindersOff: true,
  };

  // Also keeps the platform's own scheduler out of these tests, whose subject is the ticket.
  beforeEach(() => setNotificationScheduler(new FakeNotificationScheduler()));

  // The first two rows differ only in the booking's `ticket`, so that field decides: a seva
  // purchase alone is not enough. In the last row the purchase is the same seva, but the refund
  // means there is no booking to admit anyone for.
  it.each<[string, boolean, Partial<RootStackParamList['ConfirmationScreen']>]>([
    ['a seva confirmed with its ticket', true, { booking: { ...booking, ticket: TICKET }, purchase: seva }],
    ['a seva confirmed by a backend that sends no ticket', false, { booking, purchase: seva }],
    ['a donation', false, { purchase: { type: 'donation', name: 'Goshala', amount: 101 } }],
    [
      'a seva kept for refund while it waited',
      false,
      {
        purchase: seva,
        waiting: true,
        outcome: { kind: 'refund', code: 'day_unavailable', message: 'Full.' },
      },
    ],
  ])('%s: ticket shown %p', async (_case, shown, more) => {
    await renderInStack(new LanguageNotifier(), undefined, more);
    await act(async () => {});
    expect(screen.queryByTestId('confirmation-ticket') !== null).toBe(shown);
  });

  it('names the seva, its day and the sankalpa name beside the code', async () => {
    // Both params are needed here: the ticket comes with the booking, while the sankalpa name is
    // found only in the purchase.
    await renderInStack(new LanguageNotifier(), { ...booking, ticket: TICKET }, { purchase: seva });
    await act(async () => {});
    expect(screen.getByTestId('confirmation-ticket-seva')).toHaveTextContent('Vastra Alankara');
    expect(screen.getByTestId('confirmation-ticket-date')).toHaveTextContent('08 Mar 2099');
    expect(screen.getByTestId('confirmation-ticket-name')).toHaveTextContent('In the name of Lakshmi Rao');
  });

  it("shows the ticket of a seva confirmed while it waited, from the outbox's saved entry", async () => {
    const outbox = getPaymentOutbox();
    // Neither this entry nor the route params carry a ticket. It first appears in the mocked
    // answer below, so showing it proves that it came through the delivery.
    await outbox.add({ paymentId: params.paymentId, orderId: params.orderId, purchase: seva, request: {} });
    await renderInStack(new LanguageNotifier(), undefined, {
      title: '',
      message: '',
      purchase: seva,
      waiting: true,
    });
    // Checked before delivery, so that the ticket found at the end cannot have been there from the
    // start.
    expect(screen.queryByTestId('confirmation-ticket')).toBeNull();

    jest
      .spyOn(ApiService.prototype, 'verifyPayment')
      .mockResolvedValue({ success: true, status: 'Confirmed', ticket: TICKET });
    await act(async () => {
      await outbox.deliver(params.paymentId);
    });
    await act(async () => {});
    expect(screen.getByTestId('confirmation-ticket')).toBeTruthy();
    expect(screen.getByTestId('confirmation-ticket-seva')).toHaveTextContent('Vastra Alankara');
  });
});
