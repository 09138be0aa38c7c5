/*
 * Checks how the native checkout turns the SDK's promise and wallet callback into checkout events,
 * and how failureDescription picks its text. The SDK is mocked, and openNative sets its answer,
 * subscribes to the three events and opens the checkout. The tests then compare the recorded
 * events with the expected ones, after a flush where the outcome comes through a promise.
 */
import {
  failureDescription,
  type CheckoutEvents,
  type CheckoutFactory,
  type CheckoutOptions,
} from './checkout';

jest.mock('react-native-razorpay', () => ({
  __esModule: true,
  default: { open: jest.fn(), onExternalWalletSelection: jest.fn() },
}));

/**
 * Both are filled in beforeAll from one isolated registry, so sdk is the same object the checkout
 * calls; a top-level import would hold another instance, whose mocks record nothing.
 */
let sdk: { open: jest.Mock; onExternalWalletSelection: jest.Mock };
let platformCheckoutFactory: CheckoutFactory;

// The jest setup has already loaded the native twin with the empty stub; load it again under the mock.
beforeAll(() => {
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded inside the isolated registry */
    sdk = require('react-native-razorpay').default;
    platformCheckoutFactory = require('./checkoutImpl.native').platformCheckoutFactory;
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
});

const options: CheckoutOptions = {
  key: 'rzp_test_key',
  amount: 50100,
  name: 'Sri Sundaragiri Swamy Temple',
  description: 'Alankara - Vastra Alankara',
  order_id: 'order_1',
  prefill: { contact: '', email: '' },
  theme: { color: '#800000' },
};

function openNative(outcome: Promise<unknown>) {
  // Must come before open(): after mockReset the mock returns undefined, and the checkout calls
  // then() on the result at once.
  sdk.open.mockReturnValue(outcome);
  const events: [keyof CheckoutEvents, unknown][] = [];
  const checkout = platformCheckoutFactory();
  checkout.on('payment.success', (payload) => events.push(['payment.success', payload]));
  checkout.on('payment.error', (payload) => events.push(['payment.error', payload]));
  checkout.on('payment.external_wallet', (payload) => events.push(['payment.external_wallet', payload]));
  checkout.open(options);
  return { checkout, events };
}

/**
 * setImmediate runs after the pending promise callbacks, so the checkout has emitted its outcome
 * by the time this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('native checkout', () => {
  beforeEach(() => {
    sdk.open.mockReset();
    // Drops recorded calls too, which the wallet test relies on when it takes its listener from
    // calls[0].
    sdk.onExternalWalletSelection.mockReset();
  });

  it('opens the SDK with the options in rupee currency and reports the resolved payment', async () => {
    const { events } = openNative(
      Promise.resolve({
        razorpay_payment_id: 'pay_1',
        razorpay_order_id: 'order_1',
        razorpay_signature: 'sig',
      }),
    );
    expect(sdk.open).toHaveBeenCalledWith({ ...options, currency: 'INR' });
    await flush();
    expect(events).toEqual([
      [
        'payment.success',
        { razorpay_payment_id: 'pay_1', razorpay_order_id: 'order_1', razorpay_signature: 'sig' },
      ],
    ]);
  });

  // A numeric code is kept, while a rejection that is no object gets 100 and its own text, as
  // 'boom' does. A missing description becomes null, and the Android JSON text is reduced to its
  // error.description, 'Card declined'.
  it.each([
    ['a cancel', { code: 2, description: 'Payment cancelled' }, { code: 2, message: 'Payment cancelled' }],
    ['a network failure', { code: 0, description: 'No network' }, { code: 0, message: 'No network' }],
    [
      'an Android JSON description',
      { code: 100, description: '{"error":{"code":"BAD_REQUEST_ERROR","description":"Card declined"}}' },
      { code: 100, message: 'Card declined' },
    ],
    ['a rejection without a description', { code: 4 }, { code: 4, message: null }],
    ['a rejection that is no record', 'boom', { code: 100, message: 'boom' }],
  ])('turns %s into payment.error', async (_name, rejection, expected) => {
    const { events } = openNative(Promise.reject(rejection));
    await flush();
    expect(events).toEqual([['payment.error', expected]]);
  });

  it('reports the external wallet chosen and nothing after clear()', async () => {
    // A promise that never settles keeps a payment outcome out of the list, so what is recorded
    // can come only from the wallet listener.
    const { checkout, events } = openNative(new Promise(() => {}));
    const walletListener = sdk.onExternalWalletSelection.mock.calls[0][0] as (data: unknown) => void;
    walletListener({ external_wallet: 'paytm' });
    checkout.clear();
    // The SDK still holds its listener after clear(); the emptied handler table is what keeps
    // 'phonepe' from being recorded.
    walletListener({ external_wallet: 'phonepe' });
    expect(events).toEqual([['payment.external_wallet', { walletName: 'paytm' }]]);
  });
});

describe('failureDescription', () => {
  // The inner description is used only when the text parses and error.description is a string;
  // otherwise the input comes back unchanged. Only a value that is no string gives null, so the
  // text "undefined" is kept while undefined itself is not.
  it.each([
    ['plain text', 'Payment failed', 'Payment failed'],
    ['JSON without an inner description', '{"error":{"code":"X"}}', '{"error":{"code":"X"}}'],
    ['text that only looks like JSON', '{not json', '{not json'],
    ['the text "undefined"', 'undefined', 'undefined'],
    ['no text', undefined, null],
  ])('%s', (_name, input, expected) => {
    expect(failureDescription(input)).toBe(expected);
  });
});
