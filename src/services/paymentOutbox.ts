import type { Sankalpa } from '../config/sankalpa';
import { appState } from '../platform/appState';
import { debugLog } from '../platform/debugLog';
import { network } from '../platform/network';
import { secureStore } from '../platform/secureStore';
import { ApiService, type ResultMap } from './apiService';
import { isRefundStatus } from './historyFormat';
import { isMap, isSuccess, type JsonMap, readText } from './resultMap';
import { readTicket } from './ticket';

/** What the devotee bought, a seva's date "yyyy-MM-dd": kept beside the verification so every screen can say it. */
export type Purchase =
  /** `sankalpa`: the details the seva is to be performed with, when the devotee gave any. */
  | { type: 'seva'; name: string; date: string; amount: number; sankalpa?: Sankalpa }
  | { type: 'donation'; name: string; amount: number };

/** The backend's settled answer for one captured payment. */
export type PaymentOutcome =
  /** `ticket`: the signed ticket of a booked seva, from a backend that issues them. */
  | { kind: 'booked'; status: string; ticket?: string }
  /** `status` once the temple has started giving the money back ("Refund initiated") or has ("Refunded"). */
  | { kind: 'refund'; code: string; message: string; status?: string }
  | { kind: 'refused'; code: string; message: string };

/** A captured payment on its way to the temple, or one whose late outcome the devotee has not seen yet. */
export interface WaitingPayment {
  paymentId: string;
  orderId: string;
  /** Who paid: delivered only while this devotee is signed in. */
  devotee: string;
  purchase: Purchase;
  /** The verification request as the app sends it; dropped once the outcome is known. */
  request: JsonMap | null;
  savedAt: number;
  attempts: number;
  nextAttemptAt: number;
  outcome: PaymentOutcome | null;
}

// Secure-store keys may hold only letters, digits, "_", "." and "-".
const INDEX_KEY = 'payment_outbox';
const entryKey = (paymentId: string) => `payment_outbox.${paymentId.replace(/[^\w.-]/g, '_')}`;

// The backend's refusals of a verification, by code: each refuses the payment itself (a signature, an order
// of another account or of none, an amount or a day it will not take), so sending it again cannot change the
// answer. A refusal of the moment (`rate_limited`), one without a code (no connection, the backend busy) or
// with a code this build does not know is sent again.
const FINAL_REFUSALS = new Set([
  'invalid_signature',
  'order_mismatch',
  'order_not_found',
  'already_paid',
  'amount_mismatch',
  'amount_out_of_range',
  'invalid_amount',
  'item_unavailable',
  'day_unavailable',
]);

/** The outcome in a verification answer, or null when the answer settles nothing (no connection, a failure). */
export function outcomeOf(answer: ResultMap): PaymentOutcome | null {
  if (!isMap(answer)) return null;
  const status = readText(answer, 'status');
  // Money on its way back, or back already, is settled whatever else the answer says: never booked, never
  // sent again.
  if (status === 'Refund Pending' || isRefundStatus(status)) {
    const refund: PaymentOutcome = {
      kind: 'refund',
      code: readText(answer, 'code'),
      message: readText(answer, 'message'),
    };
    return isRefundStatus(status) ? { ...refund, status } : refund;
  }
  if (isSuccess(answer)) {
    const ticket = readTicket(answer);
    return ticket ? { kind: 'booked', status, ticket } : { kind: 'booked', status };
  }
  const code = readText(answer, 'code');
  if (FINAL_REFUSALS.has(code)) return { kind: 'refused', code, message: readText(answer, 'message') };
  return null;
}

export type LateOutcomeHandler = (payment: WaitingPayment) => Promise<void> | void;

/**
 * The durable outbox of captured payments. A checkout's success is written here before its verification is
 * sent; the verification is sent again, with a growing pause, until the backend answers with an outcome: at
 * start, on return to the foreground, when the network returns and on a timer while the app runs.
 */
export class PaymentOutbox {
  /** The pauses of the retry timer: doubled after each failed try, up to the longest. */
  static firstRetryMs = 1000;
  static longestRetryMs = 60_000;

  private _entries: readonly WaitingPayment[] = [];
  private _loaded: Promise<void> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();
  private readonly _inFlight = new Map<string, Promise<PaymentOutcome | null>>();
  private readonly _listeners = new Set<() => void>();
  private readonly _outcomeListeners = new Set<(outcome: PaymentOutcome) => void>();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopListening: (() => void) | null = null;
  private _devotee: () => string = () => '';
  private _ready: () => Promise<void> = async () => undefined;
  private _lateOutcome: LateOutcomeHandler = () => undefined;
  private readonly _api = new ApiService();

  constructor(private readonly _now: () => number = Date.now) {}

  /**
   * Who is signed in (and a promise for when that is known), and what to do with an outcome that no screen
   * awaited.
   */
  configure(options: {
    devotee?: () => string;
    ready?: () => Promise<void>;
    onLateOutcome?: LateOutcomeHandler;
  }): void {
    if (options.devotee) this._devotee = options.devotee;
    if (options.ready) this._ready = options.ready;
    if (options.onLateOutcome) this._lateOutcome = options.onLateOutcome;
  }

  /** Starts the retries (once): now, on return to the foreground and when the network comes back. */
  start(): void {
    if (this._stopListening) return;
    const drain = () => void this.drain();
    const offForeground = appState.onForeground(drain);
    const offNetwork = network.subscribe((online) => {
      if (online) drain();
    });
    this._stopListening = () => {
      offForeground();
      offNetwork();
    };
    drain();
  }

  stop(): void {
    this._stopListening?.();
    this._stopListening = null;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /**
   * Calls the listener with every outcome the backend gives, awaited by a screen or not: the backend now holds
   * a record that the devotee's history and profile must show.
   */
  onOutcome(listener: (outcome: PaymentOutcome) => void): () => void {
    this._outcomeListeners.add(listener);
    return () => {
      this._outcomeListeners.delete(listener);
    };
  }

  /** Tells the outcome listeners; for an outcome heard outside the outbox (a payment it could not save). */
  announce(outcome: PaymentOutcome): void {
    this._outcomeListeners.forEach((listener) => listener(outcome));
  }

  /** Every entry in memory (after `load`); a new array on each change. */
  snapshot(): readonly WaitingPayment[] {
    return this._entries;
  }

  /** The signed-in devotee's entries (an entry saved while nobody was known belongs to whoever signs in). */
  mine(
    entries: readonly WaitingPayment[] = this._entries,
    devotee: string = this._devotee(),
  ): WaitingPayment[] {
    return entries.filter((entry) => entry.devotee === devotee || entry.devotee === '');
  }

  load(): Promise<void> {
    this._loaded ??= this._read().then((entries) => this._set(entries));
    return this._loaded;
  }

  /** Writes a checkout's success before anything is sent. */
  async add(payment: {
    paymentId: string;
    orderId: string;
    purchase: Purchase;
    request: JsonMap;
  }): Promise<void> {
    await this.load();
    await this._ready();
    const entry: WaitingPayment = {
      ...payment,
      devotee: this._devotee(),
      savedAt: this._now(),
      attempts: 0,
      nextAttemptAt: this._now(),
      outcome: null,
    };
    await this._locked(async () => {
      await secureStore.setItem(entryKey(entry.paymentId), JSON.stringify(entry));
      const others = this._entries.filter((e) => e.paymentId !== entry.paymentId);
      await this._writeIndex([...others, entry]);
      this._set([...others, entry]);
    });
  }

  /**
   * Sends one verification. With an outcome: when `awaited()` says a screen takes it, the entry leaves;
   * otherwise it stays with its outcome until the devotee has seen it, and the late-outcome handler runs
   * (reminders). Without an outcome the entry waits for its next try. Two calls for one payment share a request.
   */
  deliver(paymentId: string, awaited: () => boolean = () => false): Promise<PaymentOutcome | null> {
    const running = this._inFlight.get(paymentId);
    if (running) return running;
    const attempt = this._deliver(paymentId, awaited).finally(() => this._inFlight.delete(paymentId));
    this._inFlight.set(paymentId, attempt);
    return attempt;
  }

  /**
   * Tries the signed-in devotee's waiting entries, then sets the timer for the next try. A start, a return to
   * the foreground or of the network tries them all; the timer only those whose pause is over.
   */
  async drain({ dueOnly = false }: { dueOnly?: boolean } = {}): Promise<void> {
    await this.load();
    await this._ready();
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    // Signed out: the entries wait for the devotee's next sign-in, which starts a drain of its own.
    if (!(await this._api.getToken())) return;
    const waiting = this.mine().filter(
      (e) => e.outcome === null && (!dueOnly || e.nextAttemptAt <= this._now()),
    );
    for (const entry of waiting) await this.deliver(entry.paymentId);
    this._scheduleNext();
  }

  /** The devotee has seen a late outcome: the entry leaves. */
  async acknowledge(paymentId: string): Promise<void> {
    await this.load();
    await this._locked(() => this._remove(paymentId));
  }

  private async _deliver(paymentId: string, awaited: () => boolean): Promise<PaymentOutcome | null> {
    await this.load();
    const entry = this._entries.find((e) => e.paymentId === paymentId);
    if (!entry || entry.outcome || !entry.request) return entry?.outcome ?? null;
    const answer = await this._api.verifyPayment(entry.request);
    const outcome = outcomeOf(answer);
    if (!outcome) {
      const attempts = entry.attempts + 1;
      const wait = Math.min(PaymentOutbox.firstRetryMs * 2 ** (attempts - 1), PaymentOutbox.longestRetryMs);
      await this._locked(() => this._update({ ...entry, attempts, nextAttemptAt: this._now() + wait }));
      return null;
    }
    this.announce(outcome);
    if (awaited()) {
      await this._locked(() => this._remove(paymentId));
      return outcome;
    }
    const settled: WaitingPayment = { ...entry, request: null, outcome };
    await this._locked(() => this._update(settled));
    try {
      await this._lateOutcome(settled);
    } catch (error) {
      debugLog(`Payment outcome handler failed: ${String(error)}`);
    }
    return outcome;
  }

  private _scheduleNext(): void {
    const waiting = this.mine().filter((e) => e.outcome === null);
    if (waiting.length === 0 || !this._stopListening) return;
    const next = Math.min(...waiting.map((e) => e.nextAttemptAt));
    this._timer = setTimeout(
      () => void this.drain({ dueOnly: true }),
      Math.max(next - this._now(), PaymentOutbox.firstRetryMs),
    );
  }

  private async _read(): Promise<WaitingPayment[]> {
    try {
      const ids = JSON.parse((await secureStore.getItem(INDEX_KEY)) ?? '[]') as unknown;
      if (!Array.isArray(ids)) return [];
      const entries: WaitingPayment[] = [];
      for (const id of ids) {
        if (typeof id !== 'string') continue;
        const text = await secureStore.getItem(entryKey(id));
        if (text) entries.push(JSON.parse(text) as WaitingPayment);
      }
      return entries;
    } catch (error) {
      debugLog(`Payment outbox could not be read: ${String(error)}`);
      return [];
    }
  }

  private async _writeIndex(entries: readonly WaitingPayment[]): Promise<void> {
    await secureStore.setItem(INDEX_KEY, JSON.stringify(entries.map((e) => e.paymentId)));
  }

  private async _update(entry: WaitingPayment): Promise<void> {
    await secureStore.setItem(entryKey(entry.paymentId), JSON.stringify(entry));
    this._set(this._entries.map((e) => (e.paymentId === entry.paymentId ? entry : e)));
  }

  private async _remove(paymentId: string): Promise<void> {
    const rest = this._entries.filter((e) => e.paymentId !== paymentId);
    await this._writeIndex(rest);
    await secureStore.deleteItem(entryKey(paymentId));
    this._set(rest);
  }

  private _set(entries: readonly WaitingPayment[]): void {
    this._entries = entries;
    this._listeners.forEach((listener) => listener());
  }

  /** Store writes one after another, so that two changes of the index cannot undo each other. */
  private _locked<T>(work: () => Promise<T>): Promise<T> {
    const next = this._queue.then(work, work);
    this._queue = next.catch(() => undefined);
    return next;
  }
}

let current = new PaymentOutbox();

/** The app's one outbox. */
export function getPaymentOutbox(): PaymentOutbox {
  return current;
}

/** For tests: a fresh outbox (the previous one stops its timers and listeners). */
export function setPaymentOutbox(next: PaymentOutbox): void {
  current.stop();
  current = next;
}
