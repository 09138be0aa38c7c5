import { AppStrings } from '../config/appStrings';
import { TEMPLE_FULL_NAME_EN, TEMPLE_FULL_NAME_KN } from '../config/templeIdentity';
import type { JsonMap } from '../navigation/types';
import {
  CHECKOUT_CANCELLED,
  createCheckout,
  type Checkout,
  type CheckoutExternalWallet,
  type CheckoutFailure,
  type CheckoutOptions,
  type CheckoutSuccess,
} from '../platform/checkout';
import { debugLog } from '../platform/debugLog';
import { ApiService, type ResultMap } from './apiService';
import { isMap, isSuccess, readText } from './resultMap';

const TELEMETRY = '[PAYMENT_TELEMETRY] ';

/** The map a paying screen hands in: `type`, `amount`, `description` and the seva's or fund's fields. */
export type PaymentDetails = JsonMap;

/** What the service reads of the paying screen: the language in force (a LanguageNotifier serves). */
export interface PayingScreen {
  readonly currentLanguage: string;
}

export type PaymentSuccessHandler = (paymentId: string, orderId: string, signature: string) => void;
export type PaymentErrorHandler = (reason: string) => void;

const connectionMessages = new Set([AppStrings.en.connectionError, AppStrings.kn.connectionError]);

/** A verification that never reached the backend (the client's network-failure map), as opposed to a refusal. */
function isConnectionFailure(result: ResultMap): boolean {
  return !isSuccess(result) && connectionMessages.has(readText(result, 'message'));
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Takes one payment from the backend's order through the checkout to the backend's verification. */
export class PaymentService {
  /** The devotee has paid when verification is asked: a lost connection is tried this many more times. */
  static verifyRetries = 2;
  static verifyRetryDelayMs = 3000;

  private readonly _checkout: Checkout;
  private readonly _apiService: ApiService;
  private _currentPaymentDetails: PaymentDetails | null = null;
  private _retryWait: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;
  private _disposed = false;

  constructor(
    private readonly onSuccess: PaymentSuccessHandler,
    private readonly onError: PaymentErrorHandler,
  ) {
    this._checkout = createCheckout();
    this._apiService = new ApiService();
    this._checkout.on('payment.success', (result) => void this._handlePaymentSuccess(result));
    this._checkout.on('payment.error', (result) => this._handlePaymentError(result));
    this._checkout.on('payment.external_wallet', (result) => this._handleExternalWallet(result));
  }

  /** Starts one payment; never throws: every failure ends in onError. */
  async processPayment(screen: PayingScreen, details: PaymentDetails): Promise<void> {
    try {
      const current: PaymentDetails = { ...details };
      this._currentPaymentDetails = current;
      debugLog(`${TELEMETRY}Starting processPayment flow...`);
      const orderStarted = Date.now();
      debugLog(`${TELEMETRY}Requesting order creation from backend...`);
      const order = await this._apiService.createOrder({
        amount: details.amount,
        payment_type: details.type,
      });
      debugLog(
        `${TELEMETRY}Backend createOrder returned in ${Date.now() - orderStarted} ms. Success: ${String(
          isMap(order) ? (order.success ?? null) : null,
        )}`,
      );
      // A screen closed while the order was on its way: opening the checkout now would take money
      // whose success event reaches nobody.
      if (this._disposed) return;
      if (isSuccess(order)) {
        current.order_id = order.order_id;
        const options = PaymentService._checkoutOptions(screen, current, order);
        debugLog(`${TELEMETRY}Opening Razorpay checkout...`);
        const openStarted = Date.now();
        this._checkout.open(options);
        debugLog(`${TELEMETRY}Razorpay checkout open() called in ${Date.now() - openStarted} ms.`);
      } else {
        this.onError(readText(order, 'message', readText(order, 'msg', 'Failed to create order')));
      }
    } catch (error) {
      const text = failureText(error);
      debugLog(`${TELEMETRY}Exception caught in processPayment: ${text}`);
      this.onError(text);
    }
  }

  /** Detaches the checkout's handlers and stops a pending verification retry. */
  dispose(): void {
    this._disposed = true;
    this._checkout.clear();
    if (this._retryWait) {
      clearTimeout(this._retryWait.timer);
      this._retryWait.resolve();
      this._retryWait = null;
    }
  }

  private static _checkoutOptions(
    screen: PayingScreen,
    details: PaymentDetails,
    order: ResultMap,
  ): CheckoutOptions {
    const kannada = screen.currentLanguage === 'kn';
    const description = details.description;
    return {
      key: readText(order, 'key_id'),
      amount: order.amount,
      name: kannada ? TEMPLE_FULL_NAME_KN : TEMPLE_FULL_NAME_EN,
      description:
        description == null
          ? kannada
            ? 'ದೇವಸ್ಥಾನದ ಕಾಣಿಕೆ'
            : 'Temple Offering'
          : readText(details, 'description'),
      order_id: readText(order, 'order_id'),
      prefill: { contact: readText(details, 'phone'), email: readText(details, 'email') },
      theme: { color: '#800000' },
    };
  }

  private async _handlePaymentSuccess(result: CheckoutSuccess): Promise<void> {
    const details = this._currentPaymentDetails;
    if (!details) return;
    const request: JsonMap = {
      razorpay_payment_id: result.razorpay_payment_id,
      razorpay_order_id: result.razorpay_order_id,
      razorpay_signature: result.razorpay_signature,
      payment_type: details.type,
      ...details,
    };
    try {
      const verification = await this._verify(request);
      if (this._disposed) return;
      if (isSuccess(verification)) {
        this.onSuccess(result.razorpay_payment_id, result.razorpay_order_id, result.razorpay_signature);
      } else if (isConnectionFailure(verification)) {
        // The money has left the devotee's account: give them the id to quote to the temple.
        this.onError(`${readText(verification, 'message')} (Payment ID: ${result.razorpay_payment_id})`);
      } else {
        this.onError(readText(verification, 'message', 'Payment verification failed on server'));
      }
    } catch (error) {
      if (!this._disposed) this.onError(failureText(error));
    }
  }

  /** Verification is idempotent per order on the backend, so a request lost on the way is simply sent again. */
  private async _verify(request: JsonMap): Promise<ResultMap> {
    let verification = await this._apiService.verifyPayment(request);
    for (
      let retry = 0;
      retry < PaymentService.verifyRetries && isConnectionFailure(verification);
      retry += 1
    ) {
      await new Promise<void>((resolve) => {
        this._retryWait = { timer: setTimeout(resolve, PaymentService.verifyRetryDelayMs), resolve };
      });
      this._retryWait = null;
      if (this._disposed) break;
      verification = await this._apiService.verifyPayment(request);
    }
    return verification;
  }

  private _handlePaymentError(result: CheckoutFailure): void {
    if (result.code === CHECKOUT_CANCELLED) {
      this.onError('Payment cancelled by user.');
      return;
    }
    let message = result.message ?? 'Unknown payment error';
    if (message === 'undefined' || message === '') message = 'Payment failed. Please try again.';
    this.onError(message);
  }

  private _handleExternalWallet(result: CheckoutExternalWallet): void {
    this.onError(`External wallet selected: ${result.walletName}`);
  }
}
