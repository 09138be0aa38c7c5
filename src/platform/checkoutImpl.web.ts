import { Env } from '../config/env';
import {
  CHECKOUT_CANCELLED,
  CHECKOUT_NETWORK_ERROR,
  CHECKOUT_UNKNOWN_ERROR,
  CheckoutHandlers,
  failureDescription,
  successFrom,
  type Checkout,
  type CheckoutFactory,
  type CheckoutOptions,
} from './checkout';

/** The gateway's browser API, as far as the app uses it. */
interface BrowserCheckout {
  on(event: 'payment.failed', handler: (response: { error?: { description?: unknown } }) => void): void;
  open(): void;
}

type BrowserCheckoutConstructor = new (options: Record<string, unknown>) => BrowserCheckout;

declare global {
  interface Window {
    Razorpay?: BrowserCheckoutConstructor;
  }
}

let scriptLoad: Promise<BrowserCheckoutConstructor> | null = null;

/** Loads the checkout script once per page; a failed load is tried again at the next payment. */
function loadCheckoutScript(): Promise<BrowserCheckoutConstructor> {
  if (window.Razorpay) return Promise.resolve(window.Razorpay);
  scriptLoad ??= new Promise<BrowserCheckoutConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = Env.checkoutScriptUrl;
    script.async = true;
    script.onload = () => {
      if (window.Razorpay) resolve(window.Razorpay);
      else reject(new Error('The payment checkout did not start.'));
    };
    script.onerror = () => reject(new Error('The payment checkout could not be loaded.'));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    scriptLoad = null;
    throw error;
  });
  return scriptLoad;
}

class WebCheckout implements Checkout {
  private readonly _handlers = new CheckoutHandlers();
  private _cleared = 0;

  on: Checkout['on'] = (event, handler) => this._handlers.on(event, handler);

  clear(): void {
    this._cleared += 1;
    this._handlers.clear();
  }

  open(options: CheckoutOptions): void {
    // One outcome per opening, except that a success always counts: the devotee may retry inside the
    // gateway's window after a failure, and that payment must still be verified.
    let settled = false;
    const fail = (code: number, message: string | null) => {
      if (settled) return;
      settled = true;
      this._handlers.emit('payment.error', { code, message });
    };
    const clearedAtOpen = this._cleared;
    loadCheckoutScript().then(
      (Razorpay) => {
        // Cleared while the script loaded: nobody would hear of a payment made in this window.
        if (this._cleared !== clearedAtOpen) return;
        try {
          const instance = new Razorpay({
            ...options,
            currency: 'INR',
            handler: (response: unknown) => {
              settled = true;
              this._handlers.emit('payment.success', successFrom(response));
            },
            modal: { ondismiss: () => fail(CHECKOUT_CANCELLED, null) },
          });
          instance.on('payment.failed', (response) =>
            fail(CHECKOUT_UNKNOWN_ERROR, failureDescription(response?.error?.description)),
          );
          instance.open();
        } catch (error) {
          fail(CHECKOUT_UNKNOWN_ERROR, error instanceof Error ? error.message : String(error));
        }
      },
      (error: unknown) =>
        fail(CHECKOUT_NETWORK_ERROR, error instanceof Error ? error.message : String(error)),
    );
  }
}

export const platformCheckoutFactory: CheckoutFactory = () => new WebCheckout();
