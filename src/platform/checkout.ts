import { platformCheckoutFactory } from './checkoutImpl';

/** What the app hands the gateway's checkout. The platform adds the currency. */
export interface CheckoutOptions {
  key: string;
  amount: unknown;
  name: string;
  description: string;
  order_id: string;
  prefill: { contact: string; email: string };
  theme: { color: string };
}

export interface CheckoutSuccess {
  razorpay_payment_id: string;
  razorpay_order_id: string;
  razorpay_signature: string;
}

export interface CheckoutFailure {
  /** 0 network, 1 invalid options, 2 cancelled by the user, 3 TLS, 4 incompatible SDK, 100 unknown. */
  code: number;
  /** The gateway's description of the failure, when it gave one. */
  message: string | null;
}

export interface CheckoutExternalWallet {
  walletName: string;
}

export interface CheckoutEvents {
  'payment.success': CheckoutSuccess;
  'payment.error': CheckoutFailure;
  'payment.external_wallet': CheckoutExternalWallet;
}

export type CheckoutEventName = keyof CheckoutEvents;

export const CHECKOUT_CANCELLED = 2;
export const CHECKOUT_NETWORK_ERROR = 0;
export const CHECKOUT_UNKNOWN_ERROR = 100;

/** One checkout instance: handlers are registered once, each open() reports its outcome as one event. */
export interface Checkout {
  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void;
  /** Removes every handler; events that arrive later reach nobody. */
  clear(): void;
  /** Starts the checkout; the outcome arrives later as an event. */
  open(options: CheckoutOptions): void;
}

export type CheckoutFactory = () => Checkout;

let current: CheckoutFactory = platformCheckoutFactory;

export function createCheckout(): Checkout {
  return current();
}

export function setCheckoutFactory(factory: CheckoutFactory): void {
  current = factory;
}

/** The handler table shared by the platform twins and the fake. */
export class CheckoutHandlers {
  private _handlers: { [E in CheckoutEventName]?: ((payload: CheckoutEvents[E]) => void)[] } = {};

  on<E extends CheckoutEventName>(event: E, handler: (payload: CheckoutEvents[E]) => void): void {
    const list = (this._handlers[event] ??= []) as ((payload: CheckoutEvents[E]) => void)[];
    list.push(handler);
  }

  clear(): void {
    this._handlers = {};
  }

  emit<E extends CheckoutEventName>(event: E, payload: CheckoutEvents[E]): void {
    const list = (this._handlers[event] ?? []) as ((payload: CheckoutEvents[E]) => void)[];
    [...list].forEach((handler) => handler(payload));
  }

  get count(): number {
    return Object.values(this._handlers).reduce((sum, list) => sum + (list?.length ?? 0), 0);
  }
}

/**
 * The gateway's failure text. On Android the description is often a JSON text whose
 * error.description is the real one.
 */
export function failureDescription(description: unknown): string | null {
  if (typeof description !== 'string') return null;
  const trimmed = description.trim();
  if (trimmed.startsWith('{')) {
    try {
      const parsed: unknown = JSON.parse(trimmed);
      const inner = (parsed as { error?: { description?: unknown } } | null)?.error?.description;
      if (typeof inner === 'string') return inner;
    } catch {
      // Not JSON after all: the text itself is the description.
    }
  }
  return description;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

/** The success payload of either SDK, with missing fields as empty texts. */
export function successFrom(data: unknown): CheckoutSuccess {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  return {
    razorpay_payment_id: text(record.razorpay_payment_id),
    razorpay_order_id: text(record.razorpay_order_id),
    razorpay_signature: text(record.razorpay_signature),
  };
}
