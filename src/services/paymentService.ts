import { AppStrings } from '../config/appStrings';
import { TEMPLE_FULL_NAME_EN, TEMPLE_FULL_NAME_KN } from '../config/templeIdentity';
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
import { network } from '../platform/network';
import { ApiService, type ResultMap } from './apiService';
import { getPaymentOutbox, outcomeOf, type PaymentOutcome, type Purchase } from './paymentOutbox';
import { isMap, isSuccess, type JsonMap, readOptionalText, readText } from './resultMap';

const TELEMETRY = '[PAYMENT_TELEMETRY] ';

/**
 * What a paying screen hands in: the backend's fields in the order it takes them (`type`, the seva's or fund's
 * fields, `amount`, `description`, and a seva's `date`), and what is bought, worked out once by that screen for
 * the confirmation and the outbox. A seva's date is "yyyy-MM-dd" here as everywhere in the app; the backend's
 * "dd-MM-yyyy" is made only on the wire.
 */
export type PaymentDetails = JsonMap & { purchase: Purchase };

/** "yyyy-MM-dd" as the backend takes a seva's date, "dd-MM-yyyy"; any other text goes as it is. */
export function backendDate(date: string): string {
  const parts = date.split('-');
  if (date.length === 10 && parts.length === 3 && parts[0].length === 4) {
    return `${parts[2]}-${parts[1]}-${parts[0]}`;
  }
  return date;
}

/** The backend's answer to an order request, read once where it arrives. */
export type OrderAnswer =
  | {
      kind: 'created';
      /** The order's id as the backend sent it, for the verification; `checkoutOrderId` is its text. */
      orderId: unknown;
      checkoutOrderId: string;
      /** In paise, passed to the checkout as it came. */
      amount: unknown;
      keyId: string;
    }
  /** `message`: the backend's own words (`message`, else `msg`), if it sent any. */
  | { kind: 'refused'; message: string | null };

export function orderAnswerOf(answer: ResultMap): OrderAnswer {
  if (!isSuccess(answer)) {
    return {
      kind: 'refused',
      message: readOptionalText(answer, 'message') ?? readOptionalText(answer, 'msg'),
    };
  }
  return {
    kind: 'created',
    orderId: answer.order_id,
    checkoutOrderId: readText(answer, 'order_id'),
    amount: answer.amount,
    keyId: readText(answer, 'key_id'),
  };
}

/**
 * The details as the backend is sent them: every field but the purchase, a seva's date in its form. A donor's
 * PAN (a gift's) and the sankalpa (a seva's) go with the order request alone: the backend keeps them with the
 * order, so the verification, which the outbox stores on the device, never holds the PAN.
 */
function wireFields(details: PaymentDetails): { fields: JsonMap; orderOnly: JsonMap } {
  const { purchase: _purchase, pan, sankalpa, ...fields } = details;
  if (typeof fields.date === 'string') fields.date = backendDate(fields.date);
  const orderOnly: JsonMap = {};
  if (details.type === 'donation' && typeof pan === 'string' && pan !== '') orderOnly.pan = pan;
  if (details.type === 'seva' && isMap(sankalpa) && Object.keys(sankalpa).length > 0)
    orderOnly.sankalpa = sankalpa;
  return { fields, orderOnly };
}

/** What the service reads of the paying screen: the language in force (a LanguageNotifier serves). */
export interface PayingScreen {
  readonly currentLanguage: string;
}

/** `ticket`: the booked seva's signed ticket, when the backend issued one. */
export type PaymentSuccessHandler = (
  paymentId: string,
  orderId: string,
  signature: string,
  ticket?: string,
) => void;
export type PaymentErrorHandler = (reason: string) => void;
/** The money was taken but the temple has not answered yet: the outbox keeps trying. */
export type PaymentPendingHandler = (paymentId: string, orderId: string) => void;
/** The money was taken and the temple will not book it (a refund, or a refusal to quote to the temple). */
export type PaymentNotBookedHandler = (paymentId: string, orderId: string, outcome: PaymentOutcome) => void;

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
  // The backend's fields of the payment under way, and what it buys.
  private _currentPaymentDetails: JsonMap | null = null;
  private _currentPurchase: Purchase | null = null;
  private _retryWait: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;
  private _disposed = false;
  // The paying screen, asked for its language when a message is worded.
  private _screen: PayingScreen | null = null;

  constructor(
    private readonly onSuccess: PaymentSuccessHandler,
    private readonly onError: PaymentErrorHandler,
    private readonly onPending?: PaymentPendingHandler,
    private readonly onNotBooked?: PaymentNotBookedHandler,
  ) {
    this._checkout = createCheckout();
    this._apiService = new ApiService();
    this._checkout.on('payment.success', (result) => void this._handlePaymentSuccess(result));
    this._checkout.on('payment.error', (result) => this._handlePaymentError(result));
    this._checkout.on('payment.external_wallet', (result) => this._handleExternalWallet(result));
  }

  /** Starts one payment; never throws: every failure ends in onError. */
  async processPayment(screen: PayingScreen, details: PaymentDetails): Promise<void> {
    this._screen = screen;
    try {
      const { fields: current, orderOnly } = wireFields(details);
      this._currentPaymentDetails = current;
      this._currentPurchase = details.purchase;
      debugLog(`${TELEMETRY}Starting processPayment flow...`);
      // No connection: say so at once rather than after the order request times out.
      if (!(await network.isOnline().catch(() => true))) {
        this.onError(
          screen.currentLanguage === 'kn' ? AppStrings.kn.connectionError : AppStrings.en.connectionError,
        );
        return;
      }
      const orderStarted = Date.now();
      debugLog(`${TELEMETRY}Requesting order creation from backend...`);
      const answer = await this._apiService.createOrder(PaymentService._orderRequest(current, orderOnly));
      debugLog(
        `${TELEMETRY}Backend createOrder returned in ${Date.now() - orderStarted} ms. Success: ${String(
          isMap(answer) ? (answer.success ?? null) : null,
        )}`,
      );
      const order = orderAnswerOf(answer);
      // A screen closed while the order was on its way: opening the checkout now would take money
      // whose success event reaches nobody.
      if (this._disposed) return;
      if (order.kind === 'created') {
        current.order_id = order.orderId;
        const options = PaymentService._checkoutOptions(screen, current, order);
        debugLog(`${TELEMETRY}Opening Razorpay checkout...`);
        const openStarted = Date.now();
        this._checkout.open(options);
        debugLog(`${TELEMETRY}Razorpay checkout open() called in ${Date.now() - openStarted} ms.`);
      } else {
        this.onError(order.message ?? this._texts().orderFailed);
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
    details: JsonMap,
    order: Extract<OrderAnswer, { kind: 'created' }>,
  ): CheckoutOptions {
    const kannada = screen.currentLanguage === 'kn';
    const description = details.description;
    return {
      key: order.keyId,
      amount: order.amount,
      name: kannada ? TEMPLE_FULL_NAME_KN : TEMPLE_FULL_NAME_EN,
      description:
        description == null
          ? kannada
            ? 'ದೇವಸ್ಥಾನದ ಕಾಣಿಕೆ'
            : 'Temple Offering'
          : readText(details, 'description'),
      order_id: order.checkoutOrderId,
      prefill: { contact: readText(details, 'phone'), email: readText(details, 'email') },
      theme: { color: '#800000' },
    };
  }

  /** The amount and type, and what is bought, so the backend can check it before any money moves. */
  private static _orderRequest(details: JsonMap, orderOnly: JsonMap): JsonMap {
    const request: JsonMap = { amount: details.amount, payment_type: details.type };
    for (const key of details.type === 'donation' ? ['donation_id'] : ['seva_id', 'date']) {
      if (details[key] !== undefined) request[key] = details[key];
    }
    return { ...request, ...orderOnly };
  }

  private async _handlePaymentSuccess(result: CheckoutSuccess): Promise<void> {
    const details = this._currentPaymentDetails;
    const purchase = this._currentPurchase;
    if (!details || !purchase) return;
    const request: JsonMap = {
      razorpay_payment_id: result.razorpay_payment_id,
      razorpay_order_id: result.razorpay_order_id,
      razorpay_signature: result.razorpay_signature,
      payment_type: details.type,
      ...details,
    };
    try {
      const outcome = await this._verify(request, purchase, result);
      if (this._disposed) return;
      if (outcome?.kind === 'booked') {
        this.onSuccess(
          result.razorpay_payment_id,
          result.razorpay_order_id,
          result.razorpay_signature,
          outcome.ticket,
        );
      } else if (outcome && this.onNotBooked) {
        // Money that was taken is never a failure to retry: the screen shows the outcome with the ids.
        this.onNotBooked(result.razorpay_payment_id, result.razorpay_order_id, outcome);
      } else if (outcome) {
        this.onError(outcome.message || this._texts().verificationFailed);
      } else if (this.onPending) {
        this.onPending(result.razorpay_payment_id, result.razorpay_order_id);
      } else {
        // The money has left the devotee's account: give them the id to quote to the temple.
        const texts = this._texts();
        this.onError(
          AppStrings.fill(texts.withPaymentId, {
            message: texts.connectionError,
            id: result.razorpay_payment_id,
          }),
        );
      }
    } catch (error) {
      if (!this._disposed) this.onError(failureText(error));
    }
  }

  /**
   * Saves the payment in the outbox first, then verifies; a verification with no outcome is sent again a few
   * times here, and after that the outbox keeps trying on its own.
   */
  private async _verify(
    request: JsonMap,
    purchase: Purchase,
    result: CheckoutSuccess,
  ): Promise<PaymentOutcome | null> {
    const paymentId = result.razorpay_payment_id;
    const outbox = getPaymentOutbox();
    const saved = await outbox
      .add({
        paymentId,
        orderId: result.razorpay_order_id,
        purchase,
        request,
      })
      .then(
        () => true,
        (error: unknown) => {
          debugLog(`${TELEMETRY}Payment could not be saved for later: ${failureText(error)}`);
          return false;
        },
      );
    const attempt = async () => {
      if (saved) return outbox.deliver(paymentId, () => !this._disposed);
      const outcome = outcomeOf(await this._apiService.verifyPayment(request));
      if (outcome) outbox.announce(outcome);
      return outcome;
    };
    let outcome = await attempt();
    for (let retry = 0; retry < PaymentService.verifyRetries && outcome === null; retry += 1) {
      await new Promise<void>((resolve) => {
        this._retryWait = { timer: setTimeout(resolve, PaymentService.verifyRetryDelayMs), resolve };
      });
      this._retryWait = null;
      if (this._disposed) break;
      outcome = await attempt();
    }
    return outcome;
  }

  private _handlePaymentError(result: CheckoutFailure): void {
    const texts = this._texts();
    if (result.code === CHECKOUT_CANCELLED) {
      this.onError(texts.paymentCancelled);
      return;
    }
    let message = result.message ?? texts.unknownPaymentError;
    if (message === 'undefined' || message === '') message = texts.paymentFailedRetry;
    this.onError(message);
  }

  private _handleExternalWallet(result: CheckoutExternalWallet): void {
    this.onError(AppStrings.fill(this._texts().externalWallet, { wallet: result.walletName }));
  }

  /** The interface table of the paying screen's language at this moment. */
  private _texts() {
    return AppStrings.of(this._screen?.currentLanguage ?? 'en');
  }
}
