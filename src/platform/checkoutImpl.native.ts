import RazorpayCheckout from 'react-native-razorpay';

import {
  CHECKOUT_UNKNOWN_ERROR,
  CheckoutHandlers,
  failureDescription,
  successFrom,
  type Checkout,
  type CheckoutFactory,
  type CheckoutOptions,
} from './checkout';

function failureFrom(error: unknown): { code: number; message: string | null } {
  if (typeof error === 'object' && error !== null) {
    const { code, description } = error as { code?: unknown; description?: unknown };
    return {
      code: typeof code === 'number' ? code : CHECKOUT_UNKNOWN_ERROR,
      message: failureDescription(description),
    };
  }
  return { code: CHECKOUT_UNKNOWN_ERROR, message: error == null ? null : String(error) };
}

class NativeCheckout implements Checkout {
  private readonly _handlers = new CheckoutHandlers();

  on: Checkout['on'] = (event, handler) => this._handlers.on(event, handler);

  clear(): void {
    this._handlers.clear();
  }

  open(options: CheckoutOptions): void {
    // The SDK drops every listener after each outcome, so the wallet listener is attached per opening.
    RazorpayCheckout.onExternalWalletSelection((data) => {
      const wallet = (data as { external_wallet?: unknown } | null)?.external_wallet;
      this._handlers.emit('payment.external_wallet', { walletName: wallet == null ? '' : String(wallet) });
    });
    // The amount goes on as the order gave it (the SDK takes a number or a numeric text).
    RazorpayCheckout.open({ ...options, amount: options.amount as number, currency: 'INR' }).then(
      (data) => this._handlers.emit('payment.success', successFrom(data)),
      (error: unknown) => this._handlers.emit('payment.error', failureFrom(error)),
    );
  }
}

export const platformCheckoutFactory: CheckoutFactory = () => new NativeCheckout();
