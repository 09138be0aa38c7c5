/**
 * @jest-environment node
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Env } from '../config/env';
import { LanguageNotifier } from '../config/languageProvider';
import type { JsonMap } from './resultMap';
import { setCheckoutFactory } from '../platform/checkout';
import { debugLogLines } from '../platform/debugLog';
import { setEnvFile } from '../platform/envFile';
import {
  FakeCheckoutFactory,
  FakeEnvFile,
  FakeNetwork,
  FakeSecureStore,
  type FakeCheckout,
} from '../platform/fakes';
import { setNetwork } from '../platform/network';
import { setSecureStore } from '../platform/secureStore';
import { PaymentOutbox, setPaymentOutbox } from './paymentOutbox';
import { PaymentService, type PaymentDetails } from './paymentService';

// A stand-in backend on an ephemeral port: each test says how the two payment endpoints answer.
type Answer = { status: number; body: unknown } | 'drop';
interface Received {
  path: string;
  authorization: string | undefined;
  body: JsonMap;
  rawBody: string;
  /** The secure store's writes by the time the request arrived. */
  storeWrites: string[];
}

let server: Server;
/**
 * Filled by `handle` in order of arrival. In a test that pays through to the end, index 0 is the
 * create-order request and index 1 the first verification.
 */
let received: Received[];
/**
 * Replies still to be given by each endpoint, used up from the front by `answer`. An empty list
 * means the default success reply.
 */
let orderAnswers: Answer[];
let verifyAnswers: Answer[];

/**
 * The default create-order reply. Its amount is 501 times 100, and it stays 50100 whatever the
 * details say, so the checkout options tests can tell whether the amount was taken from the order
 * or from the details.
 */
const order = { success: true, order_id: 'order_9', key_id: 'rzp_test_key', amount: 50100 };
const verified = { success: true, message: 'Payment verified' };

/**
 * Takes replies from the front but never removes the last one, which then repeats. With ['drop',
 * 'drop', ok] the third and all later requests get ok; with ['drop'] each request is dropped; with
 * an empty list the fallback is used. The list passed in is changed by this.
 */
function answer(list: Answer[], fallback: Answer): Answer {
  return list.length > 1 ? list.shift()! : (list[0] ?? fallback);
}

/**
 * Records each request before choosing its reply, so a request whose connection is then dropped
 * still counts in `received`.
 */
function handle(request: IncomingMessage, response: ServerResponse) {
  let raw = '';
  request.on('data', (chunk) => (raw += chunk));
  // The body may come in several chunks, so it can be parsed only once the request has ended. A
  // request without a body is read as an empty object, since parsing an empty text would throw.
  request.on('end', () => {
    const path = request.url ?? '';
    // The store's writes are copied here, at arrival. Keeping the array itself would let writes
    // made after the request slip into the record, and the test that the payment is saved first
    // would prove nothing.
    received.push({
      path,
      authorization: request.headers.authorization,
      body: JSON.parse(raw || '{}'),
      rawBody: raw,
      storeWrites: [...store.writes],
    });
    // Any path that does not end in /create-order is answered as a verification.
    const reply = path.endsWith('/create-order')
      ? answer(orderAnswers, { status: 200, body: order })
      : answer(verifyAnswers, { status: 200, body: verified });
    // Closing the socket without a response makes the client's fetch reject, as a lost connection
    // does, where a 500 would still be an answer. The return keeps the code below from writing to
    // the closed connection.
    if (reply === 'drop') {
      request.socket.destroy();
      return;
    }
    response.writeHead(reply.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(reply.body));
  });
}

// Node's own fetch: the Expo test setup puts a stub in its place and keeps the original as `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch;

beforeAll(async () => {
  // Defining the property replaces it outright, where a plain assignment could run into a setter
  // or a read-only property. It has to happen before the first request is sent.
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
  server = createServer(handle);
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so `beforeEach` depends on this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let checkouts: FakeCheckoutFactory;
let store: FakeSecureStore;
let paymentOutbox: PaymentOutbox;
/**
 * Read while the module loads, before `beforeEach` shortens the delay. The delay is a static field
 * shared by all instances, so `afterEach` puts this value back after each test.
 */
const retryDelay = PaymentService.verifyRetryDelayMs;

// Builds a fresh backend script, store, outbox and checkout factory for each test. The fakes are
// put in place before any service is constructed, and `pay` relies on that.
beforeEach(async () => {
  received = [];
  orderAnswers = [];
  verifyAnswers = [];
  const { port } = server.address() as AddressInfo;
  // The address holds the port chosen at run time, so the file must be set before `Env.load` reads
  // it. The /api at its end is why the expected paths begin with /api.
  setEnvFile(new FakeEnvFile(`API_BASE_URL=http://127.0.0.1:${port}/api\n`));
  await Env.load();
  store = new FakeSecureStore();
  // The order request test expects this token back as `Bearer access-1`. It is put straight into
  // the entries, and the test of the store's writes expects to see the outbox's two writes and
  // nothing else.
  store.entries.set('jwt_token', 'access-1');
  setSecureStore(store);
  // The test keeps its own reference to the outbox so that it can read the snapshot after a
  // payment. A new one each time keeps a payment left pending in one test out of the next.
  paymentOutbox = new PaymentOutbox();
  setPaymentOutbox(paymentOutbox);
  checkouts = new FakeCheckoutFactory();
  setCheckoutFactory(checkouts.create);
  // Three verification tries need two waits, about 20 ms at this setting, which fits easily within
  // the limit of `until`.
  PaymentService.verifyRetryDelayMs = 10;
});

afterEach(() => {
  PaymentService.verifyRetryDelayMs = retryDelay;
});

/**
 * The name of the callback that fired, then its arguments in the order they were passed.
 */
type Outcome = ['success', string, string, string] | ['error', string] | ['pending', string, string];

function language(code: string): LanguageNotifier {
  const notifier = new LanguageNotifier();
  notifier.currentLanguage = code;
  return notifier;
}

/**
 * Checks about every 5 ms, up to 400 times, so it gives up after roughly two seconds. The check
 * after the loop counts a condition that came true during the last wait, and throwing makes a
 * stuck payment fail here instead of at a later, less clear expectation.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !condition(); i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!condition()) throw new Error('timed out waiting');
}

/** Starts one payment; `checkout` resolves once the checkout window has been opened. */
function pay(details: PaymentDetails, lang = 'en') {
  // All three callbacks write to one list, so comparing the whole list also catches a second
  // outcome or one of the wrong kind.
  const outcomes: Outcome[] = [];
  const service = new PaymentService(
    (paymentId, orderId, signature) => outcomes.push(['success', paymentId, orderId, signature]),
    (reason) => outcomes.push(['error', reason]),
    (paymentId, orderId) => outcomes.push(['pending', paymentId, orderId]),
  );
  // The service creates its checkout in its constructor, so the latest one belongs to this service
  // as long as it is read before another service is made.
  const checkout: FakeCheckout = checkouts.latest;
  // Not awaited, so the test can emit checkout events or dispose the service while the payment is
  // still under way.
  void service.processPayment(language(lang), details);
  return {
    service,
    checkout,
    outcomes,
    // Also ends when an outcome arrives first. An order that is refused never opens the checkout,
    // and waiting for the window alone would time out.
    opened: () => until(() => checkout.opened.length > 0 || outcomes.length > 0),
    settled: () => until(() => outcomes.length > 0),
  };
}

/**
 * The day is written 2026-03-07 here and in `purchase`, while the requests are expected to carry
 * it as 07-03-2026.
 */
const sevaDetails: PaymentDetails = {
  type: 'seva',
  seva_id: 12,
  seva_name: 'Vastra Alankara',
  seva_type: 'Alankara',
  amount: 501,
  date: '2026-03-07',
  description: 'Alankara - Vastra Alankara',
  purchase: { type: 'seva', name: 'Vastra Alankara', date: '2026-03-07', amount: 501 },
};

/**
 * The amount has a fraction on purpose: both the order and the verification are expected to send
 * 250.5 unchanged.
 */
const donationDetails: PaymentDetails = {
  type: 'donation',
  donation_id: 'annadana',
  donation_name: 'Annadana',
  amount: 250.5,
  description: 'Temple Donation - Annadana',
  purchase: { type: 'donation', name: 'Annadana', amount: 250.5 },
};

// A seva without a name or a description: what the checkout falls back to.
const bareSeva: PaymentDetails = {
  type: 'seva',
  amount: 10,
  purchase: { type: 'seva', name: '', date: '2026-03-07', amount: 10 },
};

/**
 * What the checkout hands over on success. Its order id matches the one in the default order
 * reply.
 */
const success = { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_9', razorpay_signature: 'sig_1' };

describe('PaymentService outcomes', () => {
  // Each row gives the create-order replies, what the checkout does, the verification replies, the
  // one expected outcome and the exact paths requested. An empty reply list stands for the default
  // success.
  it.each<[string, Answer[], (checkout: FakeCheckout) => void, Answer[], Outcome, string[]]>([
    [
      'an order refused with only msg',
      [{ status: 500, body: { success: false, msg: 'Amount too small' } }],
      () => {},
      [],
      ['error', 'Amount too small'],
      ['/api/payment/create-order'],
    ],
    [
      'an order refused as a wrong amount',
      [{ status: 400, body: { success: false, code: 'amount_out_of_range', message: 'Minimum is 100' } }],
      () => {},
      [],
      [
        'error',
        'This amount cannot be accepted. The temple takes ₹1 to ₹5,00,000 in one payment, and no less than the fund’s minimum.',
      ],
      ['/api/payment/create-order'],
    ],
    [
      'an order refused without a reason',
      [{ status: 500, body: { success: false } }],
      () => {},
      [],
      ['error', 'Failed to create order'],
      ['/api/payment/create-order'],
    ],
    [
      'an order request that loses its connection',
      ['drop'],
      () => {},
      [],
      ['error', 'No internet connection. Please check your network and try again.'],
      ['/api/payment/create-order'],
    ],
    [
      'a cancelled checkout',
      [],
      (checkout) =>
        checkout.emit('payment.error', { code: 2, message: 'Payment processing cancelled by user' }),
      [],
      ['error', 'Payment cancelled by user.'],
      ['/api/payment/create-order'],
    ],
    [
      'a checkout failure with the message "undefined"',
      [],
      (checkout) => checkout.emit('payment.error', { code: 100, message: 'undefined' }),
      [],
      ['error', 'Payment failed. Please try again.'],
      ['/api/payment/create-order'],
    ],
    [
      'a checkout failure with an empty message',
      [],
      (checkout) => checkout.emit('payment.error', { code: 0, message: '' }),
      [],
      ['error', 'Payment failed. Please try again.'],
      ['/api/payment/create-order'],
    ],
    [
      'a checkout failure without a message',
      [],
      (checkout) => checkout.emit('payment.error', { code: 100, message: null }),
      [],
      ['error', 'Unknown payment error'],
      ['/api/payment/create-order'],
    ],
    [
      'a checkout failure with its own message',
      [],
      (checkout) => checkout.emit('payment.error', { code: 0, message: 'Card declined by bank' }),
      [],
      ['error', 'Card declined by bank'],
      ['/api/payment/create-order'],
    ],
    [
      'an external wallet',
      [],
      (checkout) => checkout.emit('payment.external_wallet', { walletName: 'paytm' }),
      [],
      ['error', 'External wallet selected: paytm'],
      ['/api/payment/create-order'],
    ],
    [
      'a verified payment',
      [],
      (checkout) => checkout.emit('payment.success', success),
      [],
      ['success', 'pay_1', 'order_9', 'sig_1'],
      ['/api/payment/create-order', '/api/payment/verify-payment'],
    ],
    [
      'a verification refused for good',
      [],
      (checkout) => checkout.emit('payment.success', success),
      [{ status: 400, body: { success: false, code: 'invalid_signature', message: 'Signature mismatch' } }],
      ['error', 'Signature mismatch'],
      ['/api/payment/create-order', '/api/payment/verify-payment'],
    ],
    [
      'a verification refused for good without a message',
      [],
      (checkout) => checkout.emit('payment.success', success),
      [{ status: 400, body: { success: false, code: 'order_mismatch' } }],
      ['error', 'Payment verification failed on server'],
      ['/api/payment/create-order', '/api/payment/verify-payment'],
    ],
    [
      'a payment kept for refund',
      [],
      (checkout) => checkout.emit('payment.success', success),
      [
        {
          status: 409,
          body: {
            success: false,
            status: 'Refund Pending',
            code: 'day_unavailable',
            message:
              'Sorry, Alankara on 07 Mar 2026 has just been fully booked. Your payment of ₹501 will be refunded.',
          },
        },
      ],
      // Worded by the app, so that the devotee reads in their language that the money comes back.
      [
        'error',
        'This date was fully booked just before your payment went through. Your payment will be refunded.',
      ],
      ['/api/payment/create-order', '/api/payment/verify-payment'],
    ],
  ])('%s', async (_name, orders, gateway, verifications, expected, paths) => {
    orderAnswers = orders;
    verifyAnswers = verifications;
    const payment = pay(sevaDetails);
    // For a refused order the outcome is already there at this point, and the row's checkout step
    // does nothing.
    await payment.opened();
    gateway(payment.checkout);
    await payment.settled();
    // Let a request that should not be sent have its chance to arrive.
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The full list is compared, so a payment that reports twice fails.
    expect(payment.outcomes).toEqual([expected]);
    // The paths also show what is not retried: a verification refused with 400 or 409 and a code
    // appears once, unlike a dropped one, which is sent three times.
    expect(received.map((request) => request.path)).toEqual(paths);
  });

  // The same events as in the English table. The sentence is translated, but the wallet's name is
  // passed through as the checkout gave it.
  it.each<[string, (checkout: FakeCheckout) => void, string]>([
    [
      'a cancelled checkout',
      (c) => c.emit('payment.error', { code: 2, message: 'cancelled' }),
      'ನೀವು ಪಾವತಿಯನ್ನು ರದ್ದುಗೊಳಿಸಿದ್ದೀರಿ.',
    ],
    [
      'an empty failure',
      (c) => c.emit('payment.error', { code: 0, message: '' }),
      'ಪಾವತಿ ವಿಫಲವಾಗಿದೆ. ದಯವಿಟ್ಟು ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.',
    ],
    [
      'an external wallet',
      (c) => c.emit('payment.external_wallet', { walletName: 'paytm' }),
      'ಬಾಹ್ಯ ವಾಲೆಟ್ ಆಯ್ಕೆಯಾಗಿದೆ: paytm',
    ],
  ])('in Kannada, words %s in Kannada', async (_name, gateway, message) => {
    const payment = pay(sevaDetails, 'kn');
    await payment.opened();
    gateway(payment.checkout);
    await payment.settled();
    expect(payment.outcomes).toEqual([['error', message]]);
  });

  it('sends the order request with the bearer token and the details amount and type', async () => {
    const payment = pay(donationDetails);
    await payment.opened();
    expect(received[0]).toMatchObject({
      authorization: 'Bearer access-1',
      body: { amount: 250.5, payment_type: 'donation', donation_id: 'annadana' },
    });
  });

  // What the devotee adds beside the purchase belongs to its own kind of payment and to the order alone.
  it.each<[string, PaymentDetails, JsonMap, string[]]>([
    [
      'a gift with a PAN',
      { ...donationDetails, pan: 'ABCDE1234F' },
      { payment_type: 'donation', donation_id: 'annadana', pan: 'ABCDE1234F' },
      [],
    ],
    ['a gift with a blank PAN', { ...donationDetails, pan: '' }, { payment_type: 'donation' }, ['pan']],
    [
      'a seva with its sankalpa',
      { ...sevaDetails, sankalpa: { name: 'Ravi', nakshatra: 'rohini' } },
      { payment_type: 'seva', date: '07-03-2026', sankalpa: { name: 'Ravi', nakshatra: 'rohini' } },
      [],
    ],
    [
      'a seva with an empty sankalpa',
      { ...sevaDetails, sankalpa: {} },
      { payment_type: 'seva' },
      ['sankalpa'],
    ],
    ['a seva handed a PAN', { ...sevaDetails, pan: 'ABCDE1234F' }, { payment_type: 'seva' }, ['pan']],
    [
      'a gift handed a sankalpa',
      { ...donationDetails, sankalpa: { name: 'Ravi' } },
      { payment_type: 'donation' },
      ['sankalpa'],
    ],
  ])('sends %s in the order request as the backend takes it', async (_case, details, expected, absent) => {
    const payment = pay(details);
    await payment.opened();
    // This match ignores extra fields, so it can't show that something was left out. The keys that
    // must be missing are checked one by one on the next line.
    expect(received[0].body).toMatchObject(expected);
    for (const key of absent) expect(received[0].body).not.toHaveProperty(key);
  });

  it('keeps the PAN out of the verification and of the payment saved on the device', async () => {
    // The lost connection keeps the payment unsettled and therefore still in the store. After a
    // success the outbox would be empty and there would be nothing to search for the PAN.
    verifyAnswers = ['drop'];
    const payment = pay({ ...donationDetails, pan: 'ABCDE1234F' });
    await payment.opened();
    payment.checkout.emit('payment.success', success);
    await payment.settled();
    expect(payment.outcomes).toEqual([['pending', 'pay_1', 'order_9']]);
    const verifications = received.filter((r) => r.path.endsWith('/verify-payment'));
    expect(verifications.length).toBeGreaterThan(0);
    // Searching the raw text finds the PAN under any key and at any depth.
    for (const request of verifications) expect(request.rawBody).not.toContain('ABCDE1234F');
    // Shows that the payment really was saved. Without this, the next check would also pass on a
    // store that holds no payment.
    expect(store.entries.get('payment_outbox.pay_1')).toBeDefined();
    expect([...store.entries.values()].join('\n')).not.toContain('ABCDE1234F');
  });

  it('sends a donation for verification with the checkout values first, then the details and the order id', async () => {
    const payment = pay(donationDetails);
    await payment.opened();
    payment.checkout.emit('payment.success', success);
    await payment.settled();
    // Compared as text, so the order of the keys counts. The details' `purchase` is not sent, the
    // kind appears as both `payment_type` and `type`, and the order id appears a second time at
    // the end.
    expect(received[1].rawBody).toBe(
      JSON.stringify({
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_9',
        razorpay_signature: 'sig_1',
        payment_type: 'donation',
        type: 'donation',
        donation_id: 'annadana',
        donation_name: 'Annadana',
        amount: 250.5,
        description: 'Temple Donation - Annadana',
        order_id: 'order_9',
      }),
    );
  });

  it.each([
    ['en', 'No internet connection. Please check your network and try again.'],
    ['kn', 'ಅಂತರಜಾಲ ಸಂಪರ್ಕವಿಲ್ಲ. ದಯವಿಟ್ಟು ನಿಮ್ಮ ನೆಟ್\u200Cವರ್ಕ್ ಪರಿಶೀಲಿಸಿ ಮತ್ತೊಮ್ಮೆ ಪ್ರಯತ್ನಿಸಿ.'],
  ])(
    'with no connection (%s) fails at once with the network message and asks nothing',
    async (lang, text) => {
      // The network is replaced before the payment starts. The empty request list and the unopened
      // checkout then show that the payment ended before the order step.
      const offline = new FakeNetwork();
      offline.online = false;
      setNetwork(offline);
      const payment = pay(sevaDetails, lang);
      await payment.settled();
      expect(payment.outcomes).toEqual([['error', text]]);
      expect(received).toEqual([]);
      expect(payment.checkout.opened).toEqual([]);
    },
  );

  // Built without `pay` so that `processPayment` can be awaited: it must resolve and hand the
  // failure to the error callback instead of rejecting. The failure is switched on between the
  // constructor, which makes the checkout, and the call that opens it.
  it('reports an unexpected failure while opening the checkout, and logs it', async () => {
    const outcomes: string[] = [];
    const service = new PaymentService(jest.fn(), (reason) => outcomes.push(reason));
    checkouts.latest.failOpen = true;
    await service.processPayment(language('en'), sevaDetails);
    expect(outcomes).toEqual(['checkout unavailable']);
    expect(debugLogLines()).toContain(
      '[PAYMENT_TELEMETRY] Exception caught in processPayment: checkout unavailable',
    );
  });

  it('writes its timing lines in whole milliseconds', async () => {
    const payment = pay(sevaDetails);
    await payment.opened();
    // The whole log is compared, so an extra line or a changed order fails. The pattern `\d+ ms`
    // accepts 12 ms but not 12.5 ms.
    expect(debugLogLines()).toEqual([
      '[PAYMENT_TELEMETRY] Starting processPayment flow...',
      '[PAYMENT_TELEMETRY] Requesting order creation from backend...',
      expect.stringMatching(/^\[PAYMENT_TELEMETRY\] Backend createOrder returned in \d+ ms\. Success: true$/),
      '[PAYMENT_TELEMETRY] Opening Razorpay checkout...',
      expect.stringMatching(/^\[PAYMENT_TELEMETRY\] Razorpay checkout open\(\) called in \d+ ms\.$/),
    ]);
  });
});

describe('PaymentService checkout options', () => {
  it.each([
    [
      'English, with a description',
      'en',
      sevaDetails,
      'Sri Sundaragiri Swamy Temple',
      'Alankara - Vastra Alankara',
    ],
    ['English, without a description', 'en', bareSeva, 'Sri Sundaragiri Swamy Temple', 'Temple Offering'],
    ['Kannada, without a description', 'kn', bareSeva, 'ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನ', 'ದೇವಸ್ಥಾನದ ಕಾಣಿಕೆ'],
  ])('%s', async (_name, lang, details, name, description) => {
    const payment = pay(details, lang);
    await payment.opened();
    // Key, amount and order id come from the order reply: `bareSeva` costs 10, yet the checkout
    // still opens with 50100. Details without a phone or e-mail give empty strings in the prefill,
    // not missing fields.
    expect(payment.checkout.opened).toEqual([
      {
        key: 'rzp_test_key',
        amount: 50100,
        name,
        description,
        order_id: 'order_9',
        prefill: { contact: '', email: '' },
        theme: { color: '#800000' },
      },
    ]);
  });

  it('prefills the contact and e-mail when the details carry them', async () => {
    const payment = pay({ ...sevaDetails, phone: '9876543210', email: 'devotee@example.com' });
    await payment.opened();
    // The details call the number `phone`; the checkout takes it as `contact`.
    expect(payment.checkout.opened[0].prefill).toEqual({
      contact: '9876543210',
      email: 'devotee@example.com',
    });
  });
});

describe('PaymentService verification over a lost connection', () => {
  it('sends the verification again, a few seconds apart, until the backend answers', async () => {
    // The first two tries lose their connection and the third is answered, which is the last try
    // before a payment would be left pending.
    verifyAnswers = ['drop', 'drop', { status: 200, body: verified }];
    const payment = pay(sevaDetails);
    await payment.opened();
    payment.checkout.emit('payment.success', success);
    await payment.settled();
    expect(payment.outcomes).toEqual([['success', 'pay_1', 'order_9', 'sig_1']]);
    const verifications = received.filter((request) => request.path.endsWith('/verify-payment'));
    expect(verifications).toHaveLength(3);
    // A set of size one means that all three bodies were identical, so a repeated try sends
    // exactly what the first one did.
    expect(new Set(verifications.map((request) => request.rawBody)).size).toBe(1);
  });

  // Replies that leave the result open. A 500 without a code counts as one, and so does a 200
  // whose `success` is the text 'yes' and not the value true. They lead to a pending payment, not
  // to an error.
  it.each<[string, Answer]>([
    ['a connection that stays lost', 'drop'],
    [
      'a backend failure',
      { status: 500, body: { success: false, message: 'Something went wrong on the server.' } },
    ],
    ['an answer that settles nothing', { status: 200, body: { success: 'yes' } }],
  ])('after %s: two more tries, then the payment waits in the outbox', async (_case, reply) => {
    // A single reply repeats, so each try gets the same answer.
    verifyAnswers = [reply];
    const payment = pay(sevaDetails);
    await payment.opened();
    payment.checkout.emit('payment.success', success);
    await payment.settled();
    expect(payment.outcomes).toEqual([['pending', 'pay_1', 'order_9']]);
    // The first try plus two more.
    expect(received.filter((request) => request.path.endsWith('/verify-payment'))).toHaveLength(3);
    // The saved entry holds the full verification request, signature included, and its outcome
    // stays null because the backend has settled nothing yet.
    const [entry] = paymentOutbox.snapshot();
    expect(entry).toMatchObject({
      paymentId: 'pay_1',
      orderId: 'order_9',
      purchase: { type: 'seva', name: 'Vastra Alankara', date: '2026-03-07', amount: 501 },
      outcome: null,
      // The backend's form of the day on the wire; the app's own everywhere else.
      request: expect.objectContaining({ razorpay_signature: 'sig_1', seva_id: 12, date: '07-03-2026' }),
    });
  });

  it('saves the payment before its verification is sent', async () => {
    const payment = pay(sevaDetails);
    await payment.opened();
    payment.checkout.emit('payment.success', success);
    await payment.settled();
    // The second request is the verification. Both writes, first the payment's own entry and then
    // the `payment_outbox` key, must be finished by the time it arrives, so a payment is not lost
    // if the app stops during the verification.
    expect(received[1].storeWrites).toEqual(['set payment_outbox.pay_1', 'set payment_outbox']);
    // A screen took the outcome: nothing is left to show later.
    expect(paymentOutbox.snapshot()).toEqual([]);
  });

  it('stops trying once disposed and reports nothing to the closed screen', async () => {
    // Long enough for the test to dispose the service between the first try and the second. With
    // the usual 10 ms the retry could go out first.
    PaymentService.verifyRetryDelayMs = 200;
    verifyAnswers = ['drop'];
    const payment = pay(sevaDetails);
    await payment.opened();
    payment.checkout.emit('payment.success', success);
    // Two requests are the order and the first verification, so the service is now waiting to try
    // again or about to.
    await until(() => received.length === 2);
    payment.service.dispose();
    // Longer than the 200 ms delay, so a retry that outlived `dispose` would have reached the
    // backend before the checks.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(payment.outcomes).toEqual([]);
    expect(received).toHaveLength(2);
  });
});

describe('PaymentService.dispose', () => {
  it('detaches every checkout handler', async () => {
    const payment = pay(sevaDetails);
    await payment.opened();
    // One handler each for success, error and external wallet.
    expect(payment.checkout.handlerCount).toBe(3);
    payment.service.dispose();
    expect(payment.checkout.handlerCount).toBe(0);
    payment.checkout.emit('payment.success', success);
    await new Promise((resolve) => setTimeout(resolve, 30));
    // The one request is the order. The success event sent after `dispose` led to no verification.
    expect(received).toHaveLength(1);
  });

  it('does not open the checkout when the screen closes while the order is on its way', async () => {
    const payment = pay(sevaDetails);
    // Runs in the same turn as `pay`, before the order's reply can come back. The order request
    // still goes out, and what must not follow is the checkout window or an outcome.
    payment.service.dispose();
    await until(() => received.length === 1);
    // The request has only just arrived, so the reply needs a moment to travel back before an
    // unopened checkout means anything.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(payment.checkout.opened).toEqual([]);
    expect(payment.outcomes).toEqual([]);
  });

  it('ignores a success event that arrives before any payment was started', async () => {
    const outcomes: unknown[] = [];
    // Constructing the service is enough to attach its handlers, so the event does reach it. With
    // no payment started there is nothing to verify, and it must neither send a request nor report
    // an error.
    new PaymentService(jest.fn(), (reason) => outcomes.push(reason));
    checkouts.latest.emit('payment.success', success);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(received).toEqual([]);
    expect(outcomes).toEqual([]);
  });
});
