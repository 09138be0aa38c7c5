/**
 * @jest-environment node
 */
import { startTestServer, type TestServer } from '../../server/test/testServer';
import { Env } from '../config/env';
import { LanguageNotifier } from '../config/languageProvider';
import { setCheckoutFactory } from '../platform/checkout';
import { setEnvFile } from '../platform/envFile';
import {
  FakeCheckoutFactory,
  FakeEnvFile,
  FakeNotificationScheduler,
  FakeSecureStore,
} from '../platform/fakes';
import type { Network } from '../platform/network';
import { setNetwork } from '../platform/network';
import { setNotificationScheduler } from '../platform/notificationScheduler';
import { setSecureStore } from '../platform/secureStore';
import { outcomeOf, PaymentOutbox, setPaymentOutbox, type WaitingPayment } from './paymentOutbox';
import { scheduleLateReminders } from './paymentReminders';
import { PaymentService } from './paymentService';

// Node's own fetch: the Expo test setup puts a stub in its place and keeps the original as `originalfetch`.
const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch!;

/**
 * The devotee's connection to the temple: it cuts the app's verifications only (the checkout and the test's
 * own requests pass), and tells the app when it is back.
 */
class DevoteeNetwork implements Network {
  /**
   * While 'down', a verification fails before it is sent. With 'answer lost', it reaches the
   * backend but its response is dropped.
   */
  state: 'up' | 'down' | 'answer lost' = 'up';
  private readonly listeners = new Set<(online: boolean) => void>();
  /**
   * Stays true even while verifications are cut, so the failure shows up in the request itself and
   * not in this check.
   */
  async isOnline() {
    return true;
  }
  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * Going up through here also calls the subscribed listeners, which makes a started outbox drain.
   * Assigning `state` directly changes the connection silently, so a case can prove that the timer
   * or a restart did the sending.
   */
  set(state: DevoteeNetwork['state']) {
    this.state = state;
    if (state === 'up') this.listeners.forEach((listener) => listener(true));
  }
  /**
   * An arrow property keeps `this` bound when the function is installed as the global fetch.
   */
  readonly fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = String(input);
    if (!url.includes('/api/payment/verify-payment')) return nodeFetch(input, init);
    if (this.state === 'down') throw new TypeError('fetch failed: network is unreachable');
    const response = await nodeFetch(input, init);
    // Only one answer is lost this way: the state turns to 'down', so later verifications fail
    // before they reach the backend until a case restores the connection.
    if (this.state === 'answer lost') {
      // The backend has done its work; its answer never reaches the phone.
      this.state = 'down';
      throw new TypeError('fetch failed: connection reset');
    }
    return response;
  };
}

/**
 * The server and the token are shared by all tests here; the fakes below are made anew before each
 * one.
 */
let server: TestServer;
let devoteeToken: string;
let net: DevoteeNetwork;
let store: FakeSecureStore;
let scheduler: FakeNotificationScheduler;
let checkouts: FakeCheckoutFactory;
/**
 * The real pauses, read before any test shortens them, so that afterEach can put them back.
 */
const retryDelay = PaymentService.verifyRetryDelayMs;
const firstRetry = PaymentOutbox.firstRetryMs;

beforeAll(async () => {
  // Stays configurable because beforeEach replaces it with the fetch of each test's own network.
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, configurable: true, writable: true });
  // Webhooks are sent by hand below, so each case decides when, or whether, the gateway's arrives.
  server = await startTestServer({ dropWebhooks: true });
  devoteeToken = (await server.login()).token;
});
afterAll(() => server.close());

beforeEach(async () => {
  net = new DevoteeNetwork();
  Object.defineProperty(globalThis, 'fetch', { value: net.fetch, configurable: true, writable: true });
  setNetwork(net);
  // Set before `Env.load()`, so that the addresses loaded point to this run's test server.
  setEnvFile(new FakeEnvFile(`API_BASE_URL=${server.base}/api\nWEB_BASE_URL=${server.base}/web\n`));
  await Env.load();
  store = new FakeSecureStore();
  store.entries.set('jwt_token', devoteeToken);
  setSecureStore(store);
  scheduler = new FakeNotificationScheduler();
  setNotificationScheduler(scheduler);
  checkouts = new FakeCheckoutFactory();
  setCheckoutFactory(checkouts.create);
  PaymentService.verifyRetryDelayMs = 5;
  // The first retry pause and also the shortest timer delay. With 5 the pauses grow 5, 10, 20, 40
  // ms, so several retries fit in a short test.
  PaymentOutbox.firstRetryMs = 5;
  startApp();
});

afterEach(() => {
  // Clears the retry timer and the subscriptions; a timer left running would send into the next
  // test's network and store.
  outbox.stop();
  PaymentService.verifyRetryDelayMs = retryDelay;
  PaymentOutbox.firstRetryMs = firstRetry;
});

/**
 * Replaced by each `startApp()`, so helpers that read it see the outbox of the latest start.
 */
let outbox: PaymentOutbox;

/** The app as it starts: a fresh outbox over what the secure store holds. */
function startApp() {
  // Nothing is in memory yet; the saved entries are read from the store on the first load. The
  // outbox is not started here, so no timer or network listener runs until a case calls `start()`.
  outbox = new PaymentOutbox();
  outbox.configure({
    devotee: () => 'devotee@example.com',
    onLateOutcome: (payment) => scheduleLateReminders(payment, 'en'),
  });
  // Also stops the previous outbox, so after a restart the old one no longer retries the same
  // payment.
  setPaymentOutbox(outbox);
}

/**
 * Polls up to 500 times with 10 ms between tries, about five seconds, then fails with the name of
 * what was missing.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 500; i += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`timed out waiting for ${what}`);
}

interface Paid {
  paymentId: string;
  orderId: string;
  date: string;
  /**
   * A live list: the service's callbacks go on adding to it after `payForSeva` has returned.
   */
  outcomes: string[];
}

/** Books Milk Abhisheka through the app; the gateway captures; the checkout reports its success. */
async function payForSeva(): Promise<Paid> {
  const { body } = await server.request('/api/sevas/dates/abhisheka');
  const date = (body.dates as string[])[0];
  const catalogue = (await server.request('/api/sevas')).body.categories as {
    id: string;
    items: { id: number; name: string; price: number }[];
  }[];
  const seva = catalogue.find((c) => c.id === 'abhisheka')!.items.find((s) => s.name === 'Milk Abhisheka')!;
  const outcomes: string[] = [];
  const service = new PaymentService(
    () => outcomes.push('booked'),
    (reason) => outcomes.push(`error: ${reason}`),
    () => outcomes.push('waiting'),
  );
  const screen = new LanguageNotifier();
  // Not awaited, because the steps below play the gateway and the checkout while it runs.
  void service.processPayment(screen, {
    type: 'seva',
    seva_id: seva.id,
    seva_name: seva.name,
    seva_type: 'Abhisheka',
    amount: seva.price,
    date,
    description: `Abhisheka - ${seva.name}`,
    purchase: { type: 'seva', name: seva.name, date, amount: seva.price },
  });
  const checkout = checkouts.latest;
  // The order id and key are read from the options the checkout was opened with, so it has to be
  // open first.
  await until(() => checkout.opened.length > 0, 'the checkout');
  const { order_id: orderId, key } = checkout.opened[0] as { order_id: string; key: string };
  const paid = await server.request('/sim/pay', { body: { order_id: orderId, key } });
  checkout.emit('payment.success', {
    razorpay_payment_id: paid.body.razorpay_payment_id as string,
    razorpay_order_id: orderId,
    razorpay_signature: paid.body.razorpay_signature as string,
  });
  // Returns without waiting for the verification; the steps therefore wait for a first entry in
  // `outcomes` before they go on.
  return { paymentId: paid.body.razorpay_payment_id as string, orderId, date, outcomes };
}

const capturedEvent = (paid: Paid) => ({
  event: 'payment.captured',
  payload: {
    payment: {
      entity: {
        id: paid.paymentId,
        entity: 'payment',
        amount: 25100,
        status: 'captured',
        order_id: paid.orderId,
      },
    },
  },
});

/**
 * Moves the server's clock forward for one sweep and back again, even when the sweep throws, since
 * the later tests use the same server.
 */
const sweep = async () => {
  server.advanceClock(121);
  try {
    await server.app.sweepPayments();
  } finally {
    server.advanceClock(-121);
  }
};

const recordsOf = (orderId: string) =>
  server.query(server.sql`SELECT * FROM payments WHERE order_id = ${orderId}`);

/**
 * Undefined once the entry has left the outbox, which is how the tests tell a finished payment
 * from one still kept.
 */
const waitingOf = (paid: Paid): WaitingPayment | undefined =>
  outbox.snapshot().find((entry) => entry.paymentId === paid.paymentId);

type Step = (paid: Paid) => Promise<void>;

describe('a captured seva payment over a failing connection', () => {
  // Each row gives the connection at the moment of payment and the step that lets the payment
  // settle; the checks after them are the same for all rows.
  it.each<[string, DevoteeNetwork['state'], Step]>([
    [
      'cut after the checkout’s success, back later: the network’s return sends it',
      'down',
      async (paid) => {
        await until(() => paid.outcomes.length > 0, 'the screen');
        expect(paid.outcomes).toEqual(['waiting']);
        // `start()` drains at once but awaits the load first, so the network is already up when
        // that drain sends. The network's return starts a second drain; while a request for the
        // payment is in flight, both share it.
        outbox.start();
        net.set('up');
      },
    ],
    [
      'lost while the verification is sent: the outbox’s own timer sends it again',
      'down',
      async (paid) => {
        await until(() => paid.outcomes.length > 0, 'the screen');
        outbox.start();
        // Each failed delivery adds one to `attempts`. The sixth sets a pause of 5 × 2^5 = 160 ms,
        // and as the state is then assigned without telling the listeners, only the timer can send
        // the payment.
        await until(() => (waitingOf(paid)?.attempts ?? 0) >= 6, 'timed retries');
        net.state = 'up';
      },
    ],
    [
      'booked by the backend, its answer lost: the next start sends it again and hears the same',
      'answer lost',
      async (paid) => {
        await until(() => paid.outcomes.length > 0, 'the screen');
        // The record exists although the app has heard nothing, so the resend after the restart
        // must not add a second one.
        expect(await recordsOf(paid.orderId)).toHaveLength(1);
        net.state = 'up';
        startApp();
        outbox.start();
      },
    ],
    [
      'webhook first, verification later',
      'down',
      async (paid) => {
        await until(() => paid.outcomes.length > 0, 'the screen');
        await server.webhook(capturedEvent(paid));
        outbox.start();
        net.set('up');
      },
    ],
    [
      'verification first, webhook later',
      'up',
      async (paid) => {
        await until(() => paid.outcomes.length > 0, 'the screen');
        await server.webhook(capturedEvent(paid));
      },
    ],
    [
      'both lost, then the sweep',
      'down',
      async (paid) => {
        await until(() => paid.outcomes.length > 0, 'the screen');
        await sweep();
        // No listener is subscribed yet, so it is the drain in `start()` that sends the
        // verification, after the sweep has run.
        net.set('up');
        outbox.start();
      },
    ],
  ])('%s: exactly one booking, in the history once', async (_case, state, step) => {
    // Set before paying, because the verification follows directly on the checkout's success.
    net.state = state;
    const paid = await payForSeva();
    await step(paid);

    // The outcome arrives either on the screen or in the kept entry. A missing entry counts as
    // null, so it does not end the wait by itself.
    await until(
      () => (waitingOf(paid)?.outcome ?? null) !== null || paid.outcomes.includes('booked'),
      'an outcome',
    );
    expect(await recordsOf(paid.orderId)).toEqual([expect.objectContaining({ status: 'Confirmed' })]);
    const history = (await server.request('/api/user/history', { token: devoteeToken })).body.data as {
      payment_id: string;
      ticket?: string;
    }[];
    const booked = history.filter((r) => r.payment_id === paid.paymentId);
    expect(booked).toHaveLength(1);
    // Confirmed at once on the screen, or late with its reminders and kept to be shown once.
    if (paid.outcomes.includes('booked')) {
      // An outcome taken by the screen removes the entry, so it is not shown a second time.
      expect(waitingOf(paid)).toBeUndefined();
    } else {
      // Kept with its ticket, the one the history shows, for a confirmation opened from the saved entry.
      expect(booked[0].ticket).toMatch(/^SSGT1\./);
      expect(waitingOf(paid)?.outcome).toEqual({
        kind: 'booked',
        status: 'Confirmed',
        ticket: booked[0].ticket,
      });
      // The outcome is saved before the late handler runs, so the reminders can come a moment
      // after it.
      await until(() => scheduler.scheduled.size > 0, 'the reminders');
      await outbox.acknowledge(paid.paymentId);
      expect(waitingOf(paid)).toBeUndefined();
      // The dot in the prefix leaves out the index key `payment_outbox`, which remains with an
      // empty list.
      expect([...store.entries.keys()].filter((key) => key.startsWith('payment_outbox.'))).toEqual([]);
    }
  });
});

describe('the outbox', () => {
  it('keeps a waiting payment through a logout and delivers it when the same devotee signs in again', async () => {
    net.state = 'down';
    let signedIn = 'devotee@example.com';
    // Reads the variable on each call, so later assignments to `signedIn` change the devotee
    // without configuring again.
    outbox.configure({ devotee: () => signedIn });
    const paid = await payForSeva();
    await until(() => paid.outcomes.length > 0, 'the screen');
    expect(paid.outcomes).toEqual(['waiting']);

    // Signed out, then someone else signs in: nothing is sent for them.
    store.entries.delete('jwt_token');
    signedIn = '';
    net.state = 'up';
    startApp();
    // `startApp()` has just set its own fixed devotee, so this has to be repeated before the
    // drain.
    outbox.configure({ devotee: () => signedIn });
    // With no token the drain returns before it looks at the entries.
    await outbox.drain();
    signedIn = 'second.devotee@example.com';
    store.entries.set(
      'jwt_token',
      (await server.login({ email: 'second.devotee@example.com', password: 'Sundaragiri@108' })).token,
    );
    // Now there is a token, so it is the owner check in `mine()` that holds the payment back.
    await outbox.drain();
    expect(outbox.mine()).toEqual([]);
    expect(await recordsOf(paid.orderId)).toEqual([]);

    signedIn = 'devotee@example.com';
    store.entries.set('jwt_token', devoteeToken);
    await outbox.drain();
    expect(await recordsOf(paid.orderId)).toEqual([expect.objectContaining({ status: 'Confirmed' })]);
    // No screen awaited this delivery, so the entry stays with its outcome until it is
    // acknowledged.
    expect(outbox.mine()).toEqual([
      expect.objectContaining({
        outcome: { kind: 'booked', status: 'Confirmed', ticket: expect.stringMatching(/^SSGT1\./) },
      }),
    ]);
  });

  // Each row holds an answer and the outcome expected from it; null means the payment stays
  // waiting and is sent again. Refund statuses are checked before success, so `success: true` with
  // 'Refunded' gives a refund and not a booking.
  it.each([
    ['a booking', { success: true, status: 'Confirmed' }, { kind: 'booked', status: 'Confirmed' }],
    [
      'a booking with its ticket',
      { success: true, status: 'Confirmed', ticket: 'SSGT1.e30.c2ln' },
      { kind: 'booked', status: 'Confirmed', ticket: 'SSGT1.e30.c2ln' },
    ],
    [
      'a booking with a ticket that is no text',
      { success: true, status: 'Confirmed', ticket: 42 },
      { kind: 'booked', status: 'Confirmed' },
    ],
    [
      'a refund with its reason',
      { success: false, status: 'Refund Pending', code: 'day_unavailable', message: 'Full. Refunded.' },
      { kind: 'refund', code: 'day_unavailable', message: 'Full. Refunded.' },
    ],
    [
      'a request no backend can verify',
      { success: false, code: 'invalid_signature', message: 'Payment signature is invalid.' },
      { kind: 'refused', code: 'invalid_signature', message: 'Payment signature is invalid.' },
    ],
    [
      'no connection',
      { success: false, message: 'No internet connection. Please check your network and try again.' },
      null,
    ],
    ['a busy backend', { success: false, code: 'rate_limited', message: 'Too many requests.' }, null],
    [
      'an expired session',
      { success: false, message: 'Your session has expired. Please sign in again.' },
      null,
    ],
    [
      'an order the signed-in devotee does not have',
      { success: false, code: 'order_not_found', message: 'Order not found.' },
      { kind: 'refused', code: 'order_not_found', message: 'Order not found.' },
    ],
    [
      'a code this build does not know',
      { success: false, code: 'gateway_busy', message: 'Try again shortly.' },
      null,
    ],
    // Refunded by the temple's office before this verification got through.
    [
      'a refund made, with its reason and reference',
      {
        success: false,
        status: 'Refunded',
        code: 'day_unavailable',
        message: 'Full. Refunded.',
        refund_reference: 'rfnd_1',
      },
      { kind: 'refund', code: 'day_unavailable', message: 'Full. Refunded.', status: 'Refunded' },
    ],
    [
      'a refund on its way, under a code this build does not know',
      { success: false, status: 'Refund initiated', code: 'gateway_busy', message: 'Refund on its way.' },
      { kind: 'refund', code: 'gateway_busy', message: 'Refund on its way.', status: 'Refund initiated' },
    ],
    [
      'a refunded booking answered as a success',
      { success: true, status: 'Refunded', message: 'Refunded.' },
      { kind: 'refund', code: '', message: 'Refunded.', status: 'Refunded' },
    ],
  ])('reads %s from the answer', (_case, answer, outcome) => {
    expect(outcomeOf(answer)).toEqual(outcome);
  });

  // Together with `invalid_signature` and `order_not_found` above, these cover the final refusals.
  // `day_unavailable` ends as refused here because the answer has no refund status; with 'Refund
  // Pending' the same code gives a refund.
  it.each([
    'order_mismatch',
    'already_paid',
    'amount_mismatch',
    'amount_out_of_range',
    'invalid_amount',
    'item_unavailable',
    'day_unavailable',
  ])('ends the wait for a refusal %s that sending again cannot change', (code) => {
    expect(outcomeOf({ success: false, code, message: 'Refused.' })).toEqual({
      kind: 'refused',
      code,
      message: 'Refused.',
    });
  });
});
