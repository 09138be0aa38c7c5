/**
 * @jest-environment jsdom
 */
import { Env } from '../config/env';
import type { CheckoutEvents, CheckoutOptions } from './checkout';
import { platformCheckoutFactory } from './checkoutImpl.web';
import { FakeEnvFile } from './fakes';
import { setEnvFile } from './envFile';

const options: CheckoutOptions = {
  key: 'rzp_test_key',
  amount: 50100,
  name: 'Sri Sundaragiri Swamy Temple',
  description: 'Temple Offering',
  order_id: 'order_1',
  prefill: { contact: '', email: '' },
  theme: { color: '#800000' },
};

/**
 * What the fake gateway records for one window. The tests play the gateway's part by calling
 * options.handler for a success, options.modal.ondismiss for a closed window and the failed
 * handlers for a declined payment.
 */
interface GatewayWindow {
  options: Record<string, any>;
  failed: ((response: unknown) => void)[];
  opened: boolean;
}

/**
 * Shared by the tests and never emptied, in order of construction. Later tests therefore look at
 * the end of the list or compare its length with an earlier one.
 */
const windows: GatewayWindow[] = [];

class BrowserGateway {
  private readonly window: GatewayWindow;
  constructor(gatewayOptions: Record<string, any>) {
    this.window = { options: gatewayOptions, failed: [], opened: false };
    windows.push(this.window);
  }
  /**
   * The event name can be ignored because the checkout subscribes to 'payment.failed' alone.
   */
  on(_event: string, handler: (response: unknown) => void) {
    this.window.failed.push(handler);
  }
  open() {
    this.window.opened = true;
  }
}

function scripts(): HTMLScriptElement[] {
  return Array.from(document.head.querySelectorAll('script'));
}

/**
 * Returns before any gateway window exists: the checkout constructs it in a promise callback even
 * when the script is loaded, so a test must flush before it looks in windows.
 */
function openWeb() {
  const events: [keyof CheckoutEvents, unknown][] = [];
  const checkout = platformCheckoutFactory();
  checkout.on('payment.success', (payload) => events.push(['payment.success', payload]));
  checkout.on('payment.error', (payload) => events.push(['payment.error', payload]));
  checkout.open(options);
  return { checkout, events };
}

/**
 * A zero timeout runs after the pending promise callbacks, including the one that forgets a failed
 * script load.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

// The script's address is read from Env when the first checkout opens, so the settings must be
// loaded before the tests run.
beforeAll(async () => {
  setEnvFile(
    new FakeEnvFile(
      'API_BASE_URL=http://127.0.0.1:9/api\nCHECKOUT_SCRIPT_URL=http://127.0.0.1:9/sim/checkout.js\n',
    ),
  );
  await Env.load();
});

// Runs first: the script is not loaded yet.
describe('web checkout without its script', () => {
  it('reports a script that cannot load as a network failure and tries again at the next payment', async () => {
    const events: unknown[] = [];
    const checkout = platformCheckoutFactory();
    checkout.on('payment.error', (payload) => events.push(payload));
    checkout.open(options);
    scripts()[0].dispatchEvent(new Event('error'));
    await flush();
    expect(events).toEqual([{ code: 0, message: 'The payment checkout could not be loaded.' }]);
    checkout.open(options);
    // The failed element stays in the head, so the new attempt shows as a second script. The flush
    // before the second open() matters: until the rejection is handled, the checkout would reuse
    // the failed load and add no script.
    expect(scripts()).toHaveLength(2);
    scripts()[1].dispatchEvent(new Event('error'));
    await flush();
    expect(events).toHaveLength(2);
    // Removes both failed elements, so the next test counts its scripts from zero.
    document.head.innerHTML = '';
  });
});

describe('web checkout', () => {
  it('loads the configured script once, then opens the gateway with the options and a rupee currency', async () => {
    const first = openWeb();
    expect(scripts().map((script) => script.src)).toEqual(['http://127.0.0.1:9/sim/checkout.js']);
    // Must be set before the load event, since a script that loads without window.Razorpay counts
    // as a failed start. It stays set, so later openings resolve from it and add no script.
    (window as { Razorpay?: unknown }).Razorpay = BrowserGateway;
    scripts()[0].dispatchEvent(new Event('load'));
    await flush();
    openWeb();
    await flush();
    expect(scripts()).toHaveLength(1);
    // One window for each opening, though both share a single script: the first waited for the
    // load, the second found the constructor in place.
    expect(windows).toHaveLength(2);
    expect(windows[0].opened).toBe(true);
    expect(windows[0].options).toMatchObject({ ...options, currency: 'INR' });

    windows[0].options.handler({
      razorpay_payment_id: 'pay_1',
      razorpay_order_id: 'order_1',
      razorpay_signature: 's',
    });
    expect(first.events).toEqual([
      [
        'payment.success',
        { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 's' },
      ],
    ]);
  });

  it('reports a dismissed window as a cancel, once, and a failure with its description', async () => {
    const cancelled = openWeb();
    const failed = openWeb();
    await flush();
    // Openings reach the gateway in the order they were made, so the last two windows belong to
    // cancelled and failed in that order.
    const [cancelWindow, failWindow] = windows.slice(-2);
    cancelWindow.options.modal.ondismiss();
    // The first dismissal has settled this opening, so the second is dropped.
    cancelWindow.options.modal.ondismiss();
    failWindow.failed[0]({ error: { description: 'Card declined' } });
    // Closing the window after the failure is not a second outcome.
    failWindow.options.modal.ondismiss();
    expect(cancelled.events).toEqual([['payment.error', { code: 2, message: null }]]);
    expect(failed.events).toEqual([['payment.error', { code: 100, message: 'Card declined' }]]);
  });

  // The script is loaded by now, but the window is still built only in a later promise callback.
  // clear() gets in before it and raises the cleared count, so the opening finds 1 where it noted
  // 0 and stops before constructing anything.
  it('opens no window when cleared before the script was ready', async () => {
    const before = windows.length;
    const { checkout, events } = openWeb();
    checkout.clear();
    await flush();
    expect(windows).toHaveLength(before);
    expect(events).toEqual([]);
  });

  it('still reports a payment that succeeds after a failure in the same window', async () => {
    const { events } = openWeb();
    await flush();
    const gatewayWindow = windows[windows.length - 1];
    gatewayWindow.failed[0]({ error: { description: 'Card declined' } });
    gatewayWindow.options.handler({
      razorpay_payment_id: 'pay_2',
      razorpay_order_id: 'order_1',
      razorpay_signature: 's',
    });
    // Only failures are limited to one per opening; the success handler emits without looking at
    // whether the opening has settled, so both events arrive, in this order.
    expect(events.map(([name]) => name)).toEqual(['payment.error', 'payment.success']);
  });
});
