/*
 * Drives the booking screen from the outside, with a fake navigation object, API answers taken
 * from module variables and a checkout whose events the tests emit by hand. Before each test those
 * variables are reset to a booking that succeeds; a test changes what it needs before open(),
 * since dates and profile are requested as the screen loads. The clock is faked, so timers wait
 * until settle() or the test advances it. The checks read the rendered calendar, summary and
 * messages, or the arguments handed to the API, the reminder scheduler and navigation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LanguageNotifier } from '../../config/languageProvider';
import { catalogueOf } from '../../services/answers/catalogue';
import type { JsonMap } from '../../services/resultMap';
import { setCheckoutFactory } from '../../platform/checkout';
import { FakeCheckoutFactory, FakeNotificationScheduler } from '../../platform/fakes';
import { setNotificationScheduler } from '../../platform/notificationScheduler';
import { preferences } from '../../platform/preferences';
import { ApiService } from '../../services/apiService';
import { notificationService, reminderIdBase } from '../../services/notificationService';
import { getPaymentOutbox, type PaymentOutcome } from '../../services/paymentOutbox';
import { clippedTexts, mockFontScale, mockWindowDimensions } from '../../test/largeText';
import { renderWithApp } from '../../test/render';
import { SevaBookingScreen } from './SevaBookingScreen';

// Jest lifts this call above the imports and lets the factory refer to outside variables only if
// their names begin with "mock", so the imported helper has to keep that prefix.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => mockWindowDimensions);

/**
 * The items stay empty because route() puts the seva under test in their place. The colour is what
 * the tests expect on the selected day and on the total.
 */
const alankara: JsonMap = {
  id: 'alankara',
  name: 'Alankara',
  color: '#2E7D32',
  icon: 'local-florist',
  items: [],
};
/**
 * The price of 501 rupees matches the 50100 paise of the default order answer, and the id 7 is
 * what ties a waiting payment to this seva.
 */
const butterAlankara: JsonMap = {
  id: 7,
  name: 'Butter Alankara',
  description: 'Decoration of the deity with butter.',
  price: 501,
  category_id: 'alankara',
};
/**
 * Sevas of this category are booked on a date of their own, so the screen is expected to make no
 * request for available dates.
 */
const poojaVratha: JsonMap = { id: 'pooja_vratha', name: 'Pooja & Vratha', color: '#FF9933', items: [] };
/**
 * The two dates have separate uses: date_display is the text shown, while raw_date is what reaches
 * the backend, turned round to 14-03-2026.
 */
const satyanarayan: JsonMap = {
  id: 31,
  name: 'Satyanarayan Pooja',
  description: 'Monthly pooja.',
  price: 1100,
  category_id: 'pooja_vratha',
  raw_date: '2026-03-14',
  date_display: '14 Mar 2026',
};

/**
 * The name appears in the summary and also stands in for a sankalpa name the devotee leaves blank.
 */
const profile = { success: true, user: { name: 'Lakshmi Devi', phone: '9876543210' }, data: {} };

/**
 * A function rather than a promise, so that a rejected answer comes into being only when the
 * screen asks for it.
 */
let datesAnswer: () => Promise<JsonMap>;
let profileAnswer: () => Promise<JsonMap>;
/**
 * Read when the order is requested, so a test may replace it at any point before it pays.
 */
let orderAnswer: JsonMap;
let verifyAnswer: JsonMap;
/**
 * Its latest property gives the checkout created last, through which a test sees what was opened
 * and emits the payment events.
 */
let checkouts: FakeCheckoutFactory;
let scheduler: FakeNotificationScheduler;
let api: {
  getAvailableDates: jest.SpyInstance;
  getUserProfile: jest.SpyInstance;
  createOrder: jest.SpyInstance;
  verifyPayment: jest.SpyInstance;
};

/**
 * Builds a successful answer for the calendar. The order of the available dates matters: the first
 * in the list is preselected, even if a later entry is an earlier day.
 */
function dates(available: string[], fullyBooked: string[] = []): () => Promise<JsonMap> {
  return answer({ success: true, dates: available, fully_booked_dates: fullyBooked });
}

/**
 * Wraps a fixed map as a request that succeeds at the network level; the map itself may still say
 * success: false.
 */
function answer(map: JsonMap): () => Promise<JsonMap> {
  return () => Promise.resolve(map);
}

// The fakes must be in place before open(), because the screen takes its checkout and sends its
// first requests when it is mounted.
beforeEach(() => {
  // Today is Friday 20 February 2026, 09:00.
  jest.useFakeTimers({ now: new Date(2026, 1, 20, 9, 0) });
  // The list is not in date order: 10 March stands first and becomes the default choice, although
  // 3 March is earlier.
  datesAnswer = dates(['2026-03-10', '2026-03-03', '2026-03-07'], ['2026-02-24']);
  profileAnswer = answer(profile);
  orderAnswer = { success: true, order_id: 'order_5', key_id: 'rzp_test', amount: 50100 };
  verifyAnswer = { success: true };
  checkouts = new FakeCheckoutFactory();
  setCheckoutFactory(checkouts.create);
  scheduler = new FakeNotificationScheduler();
  setNotificationScheduler(scheduler);
  // The spies sit on the prototype, so they catch whichever ApiService instance the screen uses.
  // They read the answer variables at call time, which lets a test reassign them after this setup
  // has run.
  api = {
    getAvailableDates: jest
      .spyOn(ApiService.prototype, 'getAvailableDates')
      .mockImplementation(() => datesAnswer()),
    getUserProfile: jest
      .spyOn(ApiService.prototype, 'getUserProfile')
      .mockImplementation(() => profileAnswer()),
    createOrder: jest.spyOn(ApiService.prototype, 'createOrder').mockImplementation(async () => orderAnswer),
    verifyPayment: jest
      .spyOn(ApiService.prototype, 'verifyPayment')
      .mockImplementation(async () => verifyAnswer),
  };
});

// Restoring the mocks puts the real ApiService methods back, and the real clock returns so that no
// faked time leaks into the next test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The methods just record their calls. Since replace does not remove the screen and setParams does
 * not alter the route, a test can go on inspecting the screen afterwards.
 */
function navigationFake() {
  return {
    replace: jest.fn(),
    goBack: jest.fn(),
    navigate: jest.fn(),
    reset: jest.fn(),
    setParams: jest.fn(),
  };
}

/** The route of a seva of the catalogue as the backend sends it, handed over as the Sevas page does. */
function route(category: JsonMap, seva: JsonMap, date?: string) {
  // Passing the raw maps through catalogueOf gives the screen the parsed record it expects. The
  // catalogue holds one category with one seva, so the first of each is the one wanted.
  const [record] = catalogueOf({ categories: [{ ...category, items: [seva] }] }).categories[0].sevas;
  return {
    seva: record,
    category: { id: String(category.id), name: String(category.name), color: String(category.color) },
    ...(date ? { date } : {}),
  };
}

/** Renders the screen, lets the requests answer and the first frame pass. */
async function open(category = alankara, seva = butterAlankara, lang = 'en', date?: string) {
  // The language is set before rendering, so the first frame already uses it.
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = lang;
  const navigation = navigationFake();
  const view = renderWithApp(
    <SevaBookingScreen
      navigation={navigation as never}
      route={{
        key: 'booking',
        name: 'SevaBookingScreen',
        params: route(category, seva, date),
      }}
    />,
    { notifier },
  );
  // Without this wait the date and profile answers would not have reached the screen, and the
  // calendar would not be there to query.
  await settle();
  return { navigation, ...view };
}

/**
 * Each round advances the clock by 50 ms and lets pending promises finish, so work started by one
 * round can complete in the next. The total of 150 ms stays well short of the 3-second gaps
 * between repeated verifications, which a test has to advance itself.
 */
async function settle() {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
  }
}

/**
 * Finds a day cell by its date written as YYYY-MM-DD; it throws if the month shown does not
 * contain that cell.
 */
const day = (key: string) => screen.getByTestId(`seva-booking-calendar.day_${key}`);
/**
 * Reads the selection from the accessibility state, so it holds whatever colour the cell is drawn
 * in.
 */
const isSelected = (key: string) => day(key).props.accessibilityState?.checked === true;
/**
 * Hidden elements are included so that the title is found even if a parent hides it from screen
 * readers.
 */
const monthTitle = () =>
  screen.getByTestId('seva-booking-calendar.header.title', { includeHiddenElements: true });
/**
 * Flattening merges a list of styles as React Native does, with later entries winning; a cell
 * without a background gives undefined.
 */
const background = (key: string) => StyleSheet.flatten(day(key).props.style).backgroundColor;

/**
 * Works for each result of the press: a checkout that opens, a request to choose a date, or the
 * question about paying again.
 */
async function pay() {
  fireEvent.press(screen.getByTestId('seva-booking-pay'));
  await settle();
}

describe('SevaBookingScreen calendar', () => {
  it('spans a week either side of the dates, opens on the first date of the list and preselects it', async () => {
    // Fully booked dates count towards the range too. It runs from 24 February less seven days,
    // the 17th, to 10 March plus seven, the 17th.
    datesAnswer = dates(['2026-03-10', '2026-03-03'], ['2026-02-24']);
    await open();
    // Dates are asked for by category id, not by the id of the seva.
    expect(api.getAvailableDates).toHaveBeenCalledWith('alankara');
    // The month comes from the first entry in the list, 10 March, and not from today, which lies
    // in February.
    expect(monthTitle()).toHaveTextContent('March 2026');
    expect(isSelected('2026-03-10')).toBe(true);
    expect(isSelected('2026-03-03')).toBe(false);
    expect(day('2026-03-17')).not.toBeDisabled();
    expect(day('2026-03-18')).toBeDisabled();
    fireEvent.press(
      screen.getByTestId('seva-booking-calendar.header.leftArrow', { includeHiddenElements: true }),
    );
    expect(monthTitle()).toHaveTextContent('February 2026');
    // The 16th and 17th of February lie on either side of the lower edge, as 17 and 18 March do
    // for the upper one.
    expect(day('2026-02-16')).toBeDisabled();
    expect(day('2026-02-17')).not.toBeDisabled();
  });

  it('names the month and the weekdays in the language, and again in English after it', async () => {
    datesAnswer = dates(['2026-03-10'], []);
    const kannada = await open(alankara, butterAlankara, 'kn');
    expect(monthTitle()).toHaveTextContent('ಮಾರ್ಚ್ 2026');
    for (const weekday of ['ಭಾ', 'ಮಂ', 'ಶ']) {
      expect(screen.getByText(weekday, { includeHiddenElements: true })).toBeTruthy();
    }
    expect(screen.queryByText('Sun', { includeHiddenElements: true })).toBeNull();
    // The calendar library keeps its locale globally, so a second render in the same test shows
    // whether the Kannada names were left behind.
    kannada.unmount();
    await open();
    expect(monthTitle()).toHaveTextContent('March 2026');
    expect(screen.getByText('Sun', { includeHiddenElements: true })).toBeTruthy();
  });

  it('draws each day by the first look that applies', async () => {
    // One list covers several looks: the 27th is first and so selected, the 20th is today, and the
    // 25th is in both lists. The range starts on 13 February, seven days before the 20th, which
    // leaves the 12th just outside.
    datesAnswer = dates(['2026-02-27', '2026-02-20', '2026-02-25'], ['2026-02-24', '2026-02-25']);
    await open();
    expect(background('2026-02-27')).toBe('#2E7D32'); // selected: the category colour
    expect(background('2026-02-20')).toBe('#A5D6A7'); // today, and available
    expect(background('2026-02-25')).toBe('#C8E6C9'); // in both lists counts as available
    expect(background('2026-02-24')).toBe('#FFCDD2'); // fully booked
    expect(within(day('2026-02-24')).getByText('24')).toHaveStyle({
      textDecorationLine: 'line-through',
      color: '#B71C1C',
    });
    expect(background('2026-02-23')).toBeUndefined(); // nothing on offer
    // Grey 400 darkened to the nearest grey that reads at 4.5:1 on white.
    expect(within(day('2026-02-23')).getByText('23')).toHaveStyle({ color: '#767676' });
    expect(within(day('2026-02-12')).getByText('12')).toHaveStyle({ color: '#d9e1e8' }); // outside the range
  });

  it('circles today in grey when it is not available', async () => {
    // The range starts on 20 February, seven days before the only date, so today is still inside
    // it and gets the grey circle.
    datesAnswer = dates(['2026-02-27']);
    await open();
    expect(background('2026-02-20')).toBe('#EEEEEE');
  });

  it('takes today at the temple, already the next day there late in the evening by a UTC clock', async () => {
    jest.setSystemTime(new Date('2026-02-20T19:00:00Z')); // 00:30 on the 21st at the temple
    // With the 27th on offer the range begins on the 20th, so both the 20th and the 21st are
    // inside it and the colours can be compared fairly.
    datesAnswer = dates(['2026-02-27']);
    await open();
    expect(background('2026-02-21')).toBe('#EEEEEE');
    expect(background('2026-02-20')).not.toBe('#EEEEEE');
  });

  it.each([
    ['a fully booked day', '2026-02-24', 'This date is fully booked.'],
    ['a day without the seva', '2026-02-23', 'Seva is not available on this day.'],
  ])('answers a tap on %s with a message that a day on offer then clears', async (_name, key, message) => {
    // The 24th is fully booked and the 23rd is in neither list, yet both are within the range and
    // so still answer a tap.
    datesAnswer = dates(['2026-02-27', '2026-02-26'], ['2026-02-24']);
    await open();
    fireEvent.press(day(key));
    await settle();
    expect(screen.getByText(message)).toBeTruthy();
    // A tap on a day that cannot be booked leaves the earlier selection standing.
    expect(isSelected('2026-02-27')).toBe(true);
    fireEvent.press(day('2026-02-26'));
    await settle();
    expect(screen.queryByText(message)).toBeNull();
  });

  it('selects an available day that is tapped, and ignores days outside the range', async () => {
    // The range begins on 17 February, seven days before the booked 24th, so the 15th tapped below
    // is outside it and brings up no message.
    datesAnswer = dates(['2026-02-27', '2026-02-26'], ['2026-02-24']);
    await open();
    fireEvent.press(day('2026-02-26'));
    await settle();
    expect(isSelected('2026-02-26')).toBe(true);
    expect(isSelected('2026-02-27')).toBe(false);
    fireEvent.press(day('2026-02-15'));
    await settle();
    expect(screen.queryByText('Seva is not available on this day.')).toBeNull();
  });

  // A booked 24 February gives a range from the 17th, which holds today, the 20th, so February
  // opens. With 21 April as the earliest date the range starts on 14 April, today is left out and
  // April opens.
  it.each([
    ['today inside the range', ['2026-02-24'], 'February 2026'],
    ['today outside the range', ['2026-04-21', '2026-05-05'], 'April 2026'],
  ])(
    'with only fully booked dates and %s preselects nothing and opens on %s',
    async (_name, booked, month) => {
      datesAnswer = dates([], booked);
      await open();
      expect(monthTitle()).toHaveTextContent(month);
      // With no date preselected, paying stops at the message before an order is created.
      await pay();
      expect(screen.getByText('Please select a date for the seva')).toBeTruthy();
      expect(api.createOrder).not.toHaveBeenCalled();
    },
  );

  // Missing lists are treated like empty ones. Success has to be the boolean true, so the text
  // 'true' counts as a refusal, and the error text of a failed request ('boom') is not shown to
  // the devotee.
  it.each<[string, () => Promise<JsonMap>, string]>([
    ['both lists empty', dates([], []), 'No dates available for this seva currently.'],
    ['no lists at all', answer({ success: true }), 'No dates available for this seva currently.'],
    [
      'a refusal with a message',
      answer({ success: false, message: 'Unknown seva category.' }),
      'Error loading dates: Unknown seva category.',
    ],
    ['a refusal without a message', answer({ success: false }), 'Error loading dates: Unknown error'],
    [
      'success given as a text',
      answer({ success: 'true', dates: ['2026-03-01'] }),
      'Error loading dates: Unknown error',
    ],
    ['a request that fails', () => Promise.reject(new Error('boom')), 'Error loading dates: Unknown error'],
  ])('shows %s as its box', async (_name, given, text) => {
    datesAnswer = given;
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    // The message takes the place of the calendar rather than appearing next to it.
    expect(screen.queryByTestId('seva-booking-calendar')).toBeNull();
  });
});

describe('SevaBookingScreen summary', () => {
  it('shows the devotee, the price and the total', async () => {
    await open();
    expect(screen.getByText('Lakshmi Devi')).toBeTruthy();
    expect(screen.getByText('9876543210')).toBeTruthy();
    // The amount is expected twice, once as the price and once as the total.
    expect(screen.getAllByText('₹501')).toHaveLength(2);
    expect(screen.getByTestId('seva-booking-total')).toHaveStyle({ color: '#2E7D32' });
  });

  // A missing phone is written as N/A, while a failed profile request drops the devotee's rows
  // altogether. The price has to remain in both cases.
  it.each<[string, () => Promise<JsonMap>, string[], string[]]>([
    [
      'a profile without a phone',
      answer({ success: true, user: { name: 'Ravi' } }),
      ['Name', 'Ravi', 'N/A'],
      [],
    ],
    ['a failed profile request', answer({ success: false, message: 'x' }), [], ['Name', 'Phone']],
  ])('with %s', async (_name, given, shown, hidden) => {
    profileAnswer = given;
    await open();
    shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    hidden.forEach((text) => expect(screen.queryByText(text)).toBeNull());
    expect(screen.getByText('Seva Price')).toBeTruthy();
  });

  // Amounts use Indian grouping, so 100000 becomes 1,00,000, and a half rupee keeps its single
  // decimal.
  it.each([
    [501.5, '₹501.5'],
    [100000, '₹1,00,000'],
  ])('writes the price %p as %p', async (price, shown) => {
    await open(alankara, { ...butterAlankara, price });
    expect(screen.getAllByText(shown)).toHaveLength(2);
  });
});

describe('the chosen date', () => {
  // The first text belongs to the preselected 10 March and the second to the tapped 7 March, with
  // the day in two digits in both languages.
  it.each([
    ['en', '10 Mar 2026', '07 Mar 2026'],
    ['kn', '10 ಮಾರ್ಚ್ 2026', '07 ಮಾರ್ಚ್ 2026'],
  ])('is in the booking summary and follows a tap (%s)', async (lang, first, tapped) => {
    await open(alankara, butterAlankara, lang);
    expect(screen.getByTestId('seva-booking-summary-date')).toHaveTextContent(first);
    fireEvent.press(day('2026-03-07'));
    await settle();
    expect(screen.getByTestId('seva-booking-summary-date')).toHaveTextContent(tapped);
  });

  it('goes into the route, which a reload of the web app brings back', async () => {
    const { navigation } = await open();
    fireEvent.press(day('2026-03-07'));
    await settle();
    // Looks at the latest call alone, so earlier writes to the route do not matter here.
    expect(navigation.setParams).toHaveBeenLastCalledWith({ date: '2026-03-07' });
  });

  // 7 March is among the default dates and is kept. 5 March is not, so the choice falls back to
  // the first entry, 10 March.
  it.each([
    ['kept while still on offer', '2026-03-07', '2026-03-07', '07 Mar 2026'],
    ['given up for the first date once taken', '2026-03-05', '2026-03-10', '10 Mar 2026'],
  ])('brought back by the route is %s', async (_name, restored, chosen, shown) => {
    await open(alankara, butterAlankara, 'en', restored);
    expect(isSelected(chosen)).toBe(true);
    expect(screen.getByTestId('seva-booking-summary-date')).toHaveTextContent(shown);
    await pay();
    // The screen holds dates year first and the backend takes them day first, so '2026-03-07' is
    // expected as '07-03-2026'.
    expect(api.createOrder).toHaveBeenCalledWith(
      expect.objectContaining({ date: chosen.split('-').reverse().join('-') }),
    );
  });
});

describe('a payment for this seva still being confirmed', () => {
  // Puts an unconfirmed payment into the outbox, and has to run before open() so that the screen
  // finds it. The name and date are the same for whichever id is passed, which leaves seva_id in
  // the request as the thing that tells sevas apart.
  async function waitingFor(sevaId: number) {
    await getPaymentOutbox().add({
      paymentId: 'pay_EARLIER',
      orderId: 'order_EARLIER',
      purchase: { type: 'seva', name: 'Butter Alankara', date: '2026-03-07', amount: 501 },
      request: { razorpay_payment_id: 'pay_EARLIER', type: 'seva', seva_id: sevaId, date: '07-03-2026' },
    });
  }

  it('is named on the booking screen, which asks before a second payment', async () => {
    await waitingFor(7);
    await open();
    expect(screen.getByTestId('seva-booking-waiting')).toHaveTextContent(
      /A payment for this seva is being confirmed with the temple\.Payment ID: pay_EARLIER$/,
    );
    await pay();
    expect(screen.getByTestId('seva-booking-pay-again-dialog')).toHaveTextContent(
      /Pay again\?.*may pay twice/,
    );
    // The question comes before the order, so no order exists until the devotee has answered.
    expect(api.createOrder).not.toHaveBeenCalled();

    // Declining creates no order and leaves the pay button usable, so the devotee can press it
    // again.
    await act(async () => fireEvent.press(screen.getByTestId('seva-booking-pay-again-no')));
    expect(api.createOrder).not.toHaveBeenCalled();
    expect(screen.getByTestId('seva-booking-pay')).not.toBeDisabled();

    await pay();
    await act(async () => fireEvent.press(screen.getByTestId('seva-booking-pay-again-yes')));
    await settle();
    // Pay was pressed twice, but just the accepted question led to an order and an opened
    // checkout.
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(checkouts.latest.opened).toHaveLength(1);
  });

  it('is not named for another seva, which pays without a question', async () => {
    // The entry differs from the previous test's in its seva id alone, 8 instead of 7, and that is
    // enough for it not to concern this screen.
    await waitingFor(8);
    await open();
    expect(screen.queryByTestId('seva-booking-waiting')).toBeNull();
    await pay();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
  });
});

describe('SevaBookingScreen payment', () => {
  // Takes a payment from the button to the answered verification. The success event can be emitted
  // only after pay() has let the order answer and the checkout open, and the last settle() gives
  // verification and reminders time to finish.
  async function payAndVerify() {
    await pay();
    const checkout = checkouts.latest;
    expect(checkout.opened).toHaveLength(1);
    await act(async () => {
      checkout.emit('payment.success', {
        razorpay_payment_id: 'pay_Q1',
        razorpay_order_id: 'order_5',
        razorpay_signature: 'sig',
      });
    });
    await settle();
  }

  it('sends the chosen date day first, schedules its reminders and replaces itself with the confirmation', async () => {
    const { navigation } = await open();
    fireEvent.press(day('2026-03-07'));
    await settle();
    // A spy without an implementation still calls the real method, so the fake scheduler fills up
    // as usual and can be checked below.
    const schedule = jest.spyOn(notificationService, 'scheduleSevaNotification');
    await payAndVerify();
    expect(api.createOrder).toHaveBeenCalledWith({
      amount: 501,
      payment_type: 'seva',
      seva_id: 7,
      date: '07-03-2026',
    });
    // The verification carries the three checkout fields together with the details of the booking.
    // The amount stays in rupees, 501, not the 50100 of the order answer.
    expect(api.verifyPayment.mock.calls[0][0]).toEqual({
      razorpay_payment_id: 'pay_Q1',
      razorpay_order_id: 'order_5',
      razorpay_signature: 'sig',
      payment_type: 'seva',
      type: 'seva',
      seva_id: 7,
      seva_name: 'Butter Alankara',
      seva_type: 'Alankara',
      amount: 501,
      date: '07-03-2026',
      description: 'Alankara - Butter Alankara',
      order_id: 'order_5',
    });
    // The reminder service gets the date year first, unlike the backend calls above.
    expect(schedule).toHaveBeenCalledWith('2026-03-07', 'pay_Q1', 'Butter Alankara', 'Butter Alankara');
    // The ids are derived from the payment id: base plus 10 is the reminder for the day before and
    // base plus 11 the one for the same day.
    expect([...scheduler.scheduled.keys()]).toEqual([
      String(reminderIdBase('pay_Q1') + 10),
      String(reminderIdBase('pay_Q1') + 11),
    ]);
    // The expected reminder times are read from the scheduler, so the confirmation has to name the
    // moments that were really scheduled.
    expect(navigation.replace).toHaveBeenCalledWith('ConfirmationScreen', {
      title: 'Booking Confirmed!',
      message: 'Your seva booking for Butter Alankara has been successfully processed.',
      paymentId: 'pay_Q1',
      orderId: 'order_5',
      booking: {
        sevaName: 'Butter Alankara',
        date: '2026-03-07',
        reminders: [
          {
            kind: 'sevaDayBefore',
            when: scheduler.scheduled.get(String(reminderIdBase('pay_Q1') + 10))!.when.toISOString(),
          },
          {
            kind: 'sevaSameDay',
            when: scheduler.scheduled.get(String(reminderIdBase('pay_Q1') + 11))!.when.toISOString(),
          },
        ],
        remindersOff: false,
      },
      purchase: { type: 'seva', name: 'Butter Alankara', date: '2026-03-07', amount: 501 },
    });
  });

  it('tells the confirmation that no reminders were set because they are switched off', async () => {
    // The preference is stored as text and must be written before the payment, when the reminders
    // would be set.
    await preferences.setItem('notifications_enabled', 'false');
    const { navigation } = await open();
    fireEvent.press(day('2026-03-07'));
    await settle();
    await payAndVerify();
    expect(navigation.replace).toHaveBeenCalledWith(
      'ConfirmationScreen',
      expect.objectContaining({
        booking: { sevaName: 'Butter Alankara', date: '2026-03-07', reminders: [], remindersOff: true },
      }),
    );
  });

  // A ticket in the verification answer reaches the confirmation unchanged; without one the
  // booking simply has no ticket, and the confirmation still opens.
  it.each([
    [
      'hands the booked seva its ticket from the verification',
      'SSGT1.eyJwIjoicGF5In0.c2ln',
      'SSGT1.eyJwIjoicGF5In0.c2ln',
    ],
    ['hands no ticket from a backend that sends none', undefined, undefined],
  ])('%s', async (_case, ticket, handed) => {
    verifyAnswer = { ...verifyAnswer, ...(ticket ? { ticket } : {}) };
    const { navigation } = await open();
    fireEvent.press(day('2026-03-07'));
    await settle();
    await payAndVerify();
    const params = navigation.replace.mock.calls[0][1] as { booking: { ticket?: string } };
    expect(params.booking.ticket).toBe(handed);
  });

  it('says a payment the temple has not confirmed yet is being confirmed, never that it failed', async () => {
    // This refusal has neither a status nor a code, so it says nothing final about the payment and
    // the verification is tried again.
    verifyAnswer = {
      success: false,
      message: 'No internet connection. Please check your network and try again.',
    };
    const { navigation } = await open();
    fireEvent.press(day('2026-03-07'));
    await settle();
    await payAndVerify();
    // The two quick repeats of the verification, a few seconds apart.
    for (let i = 0; i < 2; i += 1) {
      // settle() is too short to reach the repeats, so the clock is moved on by 3 seconds for each
      // of the two.
      await act(async () => {
        jest.advanceTimersByTime(3000);
      });
      await settle();
    }
    expect(screen.queryByText(/Payment Failed/)).toBeNull();
    // The waiting flag takes the place of a booking: no reminders or ticket are passed on, just
    // the ids and the purchase.
    expect(navigation.replace).toHaveBeenCalledWith('ConfirmationScreen', {
      title: '',
      message: '',
      paymentId: 'pay_Q1',
      orderId: 'order_5',
      purchase: { type: 'seva', name: 'Butter Alankara', date: '2026-03-07', amount: 501 },
      waiting: true,
    });
    // Reminders wait for the confirmation.
    expect(scheduler.scheduled.size).toBe(0);
  });

  // The outcome is read from the answer: the first case carries a refund status and becomes
  // 'refund', while the second has no status but a code for an unknown order and becomes
  // 'refused'. Code and message are passed on as they came.
  it.each<[string, JsonMap, PaymentOutcome]>([
    [
      'a refund',
      { success: false, status: 'Refund Pending', code: 'day_unavailable', message: 'Full. Refunded.' },
      { kind: 'refund', code: 'day_unavailable', message: 'Full. Refunded.' },
    ],
    [
      'an order the backend does not know',
      { success: false, code: 'order_not_found', message: 'Order not found.' },
      { kind: 'refused', code: 'order_not_found', message: 'Order not found.' },
    ],
  ])(
    'shows money taken and not booked (%s) as its outcome with the ids, never as a failure',
    async (_name, answer, outcome) => {
      // Inside this test answer is the map from the table and hides the helper of the same name.
      verifyAnswer = answer;
      const { navigation } = await open();
      fireEvent.press(day('2026-03-07'));
      await settle();
      await payAndVerify();
      expect(screen.queryByText(/Payment Failed/)).toBeNull();
      expect(navigation.replace).toHaveBeenCalledWith('ConfirmationScreen', {
        title: '',
        message: '',
        paymentId: 'pay_Q1',
        orderId: 'order_5',
        purchase: { type: 'seva', name: 'Butter Alankara', date: '2026-03-07', amount: 501 },
        waiting: true,
        outcome,
      });
      // A final answer is not asked for again, unlike the unconfirmed payment in the test before.
      expect(api.verifyPayment).toHaveBeenCalledTimes(1);
    },
  );

  it('books a pooja on its fixed date without asking for dates', async () => {
    const { navigation } = await open(poojaVratha, satyanarayan);
    expect(api.getAvailableDates).not.toHaveBeenCalled();
    expect(screen.getByText('Fixed Date:')).toBeTruthy();
    expect(within(screen.getByTestId('seva-booking-fixed-date')).getByText('14 Mar 2026')).toBeTruthy();
    expect(screen.getByTestId('seva-booking-summary-date')).toHaveTextContent('14 Mar 2026');
    await payAndVerify();
    // The two texts differ on purpose of use: seva_type is 'Pooja/Vratha', while the description
    // is built from the category name, 'Pooja & Vratha'.
    expect(api.verifyPayment.mock.calls[0][0]).toMatchObject({
      seva_type: 'Pooja/Vratha',
      date: '14-03-2026',
      description: 'Pooja & Vratha - Satyanarayan Pooja',
    });
    expect(navigation.replace).toHaveBeenCalled();
  });

  it('asks for a date when a fixed-date pooja has none', async () => {
    // With both date fields removed there is nothing to book on, and the same message appears as
    // for a calendar without a selection.
    await open(poojaVratha, { ...satyanarayan, raw_date: undefined, date_display: undefined });
    await pay();
    expect(screen.getByText('Please select a date for the seva')).toBeTruthy();
    expect(api.createOrder).not.toHaveBeenCalled();
  });

  it('builds the confirmation and the checkout texts in Kannada', async () => {
    const { navigation } = await open(alankara, butterAlankara, 'kn');
    await payAndVerify();
    expect(checkouts.latest.opened[0]).toMatchObject({ description: 'ಅಲಂಕಾರ - ಬೆಣ್ಣೆ ಅಲಂಕಾರ' });
    // The texts for the devotee are in Kannada, but the purchase keeps the English seva name. Its
    // date is the preselected 10 March, since no day was tapped.
    expect(navigation.replace).toHaveBeenCalledWith('ConfirmationScreen', {
      title: 'ಬುಕ್ಕಿಂಗ್ ದೃಢೀಕರಿಸಲ್ಪಟ್ಟಿದೆ!',
      message: 'ನಿಮ್ಮ ಬೆಣ್ಣೆ ಅಲಂಕಾರ ಸೇವಾ ಬುಕ್ಕಿಂಗ್ ಯಶಸ್ವಿಯಾಗಿ ಪೂರ್ಣಗೊಂಡಿದೆ.',
      paymentId: 'pay_Q1',
      orderId: 'order_5',
      booking: expect.objectContaining({ sevaName: 'ಬೆಣ್ಣೆ ಅಲಂಕಾರ' }),
      purchase: { type: 'seva', name: 'Butter Alankara', date: '2026-03-10', amount: 501 },
    });
  });

  it('books in a few taps with the sankalpa section closed, and sends the details given in it (kn)', async () => {
    const { navigation } = await open(alankara, butterAlankara, 'kn');
    expect(screen.getByText('ಸಂಕಲ್ಪ ವಿವರಗಳು (ಐಚ್ಛಿಕ)')).toBeOnTheScreen();
    // While the section is closed its fields are not mounted, so the query finds nothing rather
    // than a hidden field.
    expect(screen.queryByTestId('sankalpa-gotra')).toBeNull();
    fireEvent.press(screen.getByTestId('sankalpa-toggle'));
    // The name left blank is the devotee's, and the field says so.
    expect(screen.getByText('ಖಾಲಿ ಬಿಟ್ಟರೆ: Lakshmi Devi')).toBeOnTheScreen();
    // The spaces around the gotra are there to be trimmed; the expected sankalpa below has none.
    fireEvent.changeText(screen.getByTestId('sankalpa-gotra'), ' ಕಾಶ್ಯಪ ');
    fireEvent.press(screen.getByTestId('sankalpa-nakshatra'));
    // The 27 and "not given", in the devotee's language.
    const choices = within(screen.getByTestId('sankalpa-nakshatra-choices'));
    expect(choices.getAllByRole('radio')).toHaveLength(28);
    fireEvent.press(choices.getByText('ಉತ್ತರ ಫಲ್ಗುಣಿ'));
    await settle();
    expect(within(screen.getByTestId('sankalpa-nakshatra')).getByText('ಉತ್ತರ ಫಲ್ಗುಣಿ')).toBeOnTheScreen();

    await payAndVerify();
    // The name comes from the profile because the field was left blank, the nakshatra travels as
    // its code rather than its Kannada name, and the rashi is left out because it was not chosen.
    const sankalpa = { name: 'Lakshmi Devi', gotra: 'ಕಾಶ್ಯಪ', nakshatra: 'uttara_phalguni' };
    expect(api.createOrder).toHaveBeenCalledWith(expect.objectContaining({ payment_type: 'seva', sankalpa }));
    // The backend keeps it with the order; the verification goes as before.
    expect(api.verifyPayment.mock.calls[0][0]).not.toHaveProperty('sankalpa');
    expect(navigation.replace).toHaveBeenCalledWith(
      'ConfirmationScreen',
      expect.objectContaining({
        purchase: { type: 'seva', name: 'Butter Alankara', date: '2026-03-10', amount: 501, sankalpa },
      }),
    );
  });

  it('covers the screen and disables the button while paying, and gives both back after a failure', async () => {
    await open();
    await pay();
    expect(screen.getByTestId('seva-booking-processing')).toBeTruthy();
    expect(screen.getByTestId('seva-booking-pay')).toBeDisabled();
    await act(async () => {
      // This error brings no message of its own, and the screen is expected to report it as a
      // payment cancelled by the user.
      checkouts.latest.emit('payment.error', { code: 2, message: null });
    });
    await settle();
    expect(screen.getByText('Payment Failed: Payment cancelled by user.')).toBeTruthy();
    expect(screen.queryByTestId('seva-booking-processing')).toBeNull();
    expect(screen.getByTestId('seva-booking-pay')).not.toBeDisabled();
    // A failed payment keeps the chosen date, so the devotee can try again straight away.
    expect(isSelected('2026-03-10')).toBe(true);
  });

  it('starts one payment for a double tap and stays covered until the confirmation replaces it', async () => {
    const { navigation } = await open();
    let finishReminders = () => {};
    // The returned promise stays pending until finishReminders is called, which holds the screen
    // at the point between verification and confirmation.
    jest
      .spyOn(notificationService, 'scheduleSevaNotification')
      .mockImplementation(() => new Promise((resolve) => (finishReminders = () => resolve([]))));
    const button = screen.getByTestId('seva-booking-pay');
    // Nothing is awaited between the two presses, so the second arrives while the first order is
    // still unanswered.
    fireEvent.press(button);
    fireEvent.press(button);
    await settle();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    await act(async () => {
      checkouts.latest.emit('payment.success', {
        razorpay_payment_id: 'pay_Q1',
        razorpay_order_id: 'order_5',
        razorpay_signature: 'sig',
      });
    });
    await settle();
    // Verified, the reminders still being scheduled: no way to pay a second time.
    expect(screen.getByTestId('seva-booking-processing')).toBeTruthy();
    // A press during the wait must not lead to another order, even though the payment itself has
    // already been verified.
    await pay();
    expect(api.createOrder).toHaveBeenCalledTimes(1);
    expect(navigation.replace).not.toHaveBeenCalled();
    // Resolving the reminders is the last step the screen was waiting for, and only then does the
    // confirmation replace it.
    await act(async () => finishReminders());
    expect(navigation.replace).toHaveBeenCalledWith('ConfirmationScreen', expect.anything());
  });

  it('reports a refused order in Kannada', async () => {
    // The wording around the error is translated, while the backend's own message is shown as it
    // was sent.
    orderAnswer = { success: false, message: 'Order refused' };
    await open(alankara, butterAlankara, 'kn');
    await pay();
    expect(screen.getByText('ಪಾವತಿ ವಿಫಲವಾಗಿದೆ: Order refused')).toBeTruthy();
  });

  it('detaches the checkout when the screen is closed', async () => {
    const { unmount } = await open();
    const checkout = checkouts.latest;
    // The screen has three handlers attached while it is open. All of them must be gone after
    // unmounting, or a late event would reach a closed screen.
    expect(checkout.handlerCount).toBe(3);
    unmount();
    expect(checkout.handlerCount).toBe(0);
  });
});

describe('the booking summary at twice the text size', () => {
  // The scale is shared by the whole module, so it is put back to 1 to keep enlarged text out of
  // later tests.
  afterEach(() => {
    mockFontScale.value = 1;
  });

  it.each(['en', 'kn'])('lets its rows wrap instead of cutting them off (%s)', async (lang) => {
    // Set before open(), so that the first layout is already made at twice the text size.
    mockFontScale.value = 2;
    await open(alankara, butterAlankara, lang);
    const summary = screen.getByTestId('seva-booking-summary');
    expect(clippedTexts(summary)).toEqual([]);
    // A label and its value share a row: each must be free to shrink and wrap.
    const texts = summary.findAll((node: typeof summary) => node.type === 'Text', { deep: true });
    // Texts outside a row are skipped, since they do not share their width with a neighbour and
    // need no flexShrink.
    for (const text of texts) {
      let box = text.parent;
      // Climbs past the React components to the nearest host element, whose type is a string,
      // because that is the box whose style lays the text out.
      while (box && typeof box.type !== 'string') box = box.parent;
      if (box && StyleSheet.flatten(box.props.style)?.flexDirection === 'row') {
        expect(StyleSheet.flatten(text.props.style)).toMatchObject({ flexShrink: 1 });
      }
    }
  });
});
