import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { languageNotifier } from '../config/languageProvider';
import { currentDevotee, loadDevotee } from './session';
import { getPaymentOutbox, type WaitingPayment } from '../services/paymentOutbox';
import { scheduleLateReminders } from '../services/paymentReminders';

let wired = false;
const outcomeListeners = new Set<(payment: WaitingPayment) => void>();

/** Starts the outbox's retries once per run, and passes each late outcome to whoever listens. */
function wireOutbox(): void {
  if (wired) return;
  wired = true;
  const outbox = getPaymentOutbox();
  outbox.configure({
    devotee: currentDevotee,
    ready: loadDevotee,
    onLateOutcome: async (payment) => {
      outcomeListeners.forEach((listener) => listener(payment));
      await scheduleLateReminders(payment, languageNotifier.currentLanguage);
    },
  });
  outbox.start();
}

/** For tests: the next hook wires the outbox afresh. */
export function resetOutboxWiring(): void {
  wired = false;
}

/**
 * Calls the listener with each outcome that arrives after its screen was gone (the data layer reloads the
 * history for every outcome).
 */
export function useLateOutcomes(listener: (payment: WaitingPayment) => void): void {
  useEffect(() => {
    outcomeListeners.add(listener);
    return () => {
      outcomeListeners.delete(listener);
    };
  }, [listener]);
}

/** The signed-in devotee's payments still on their way to the temple, and late outcomes not yet seen. */
export function useWaitingPayments(): WaitingPayment[] {
  const outbox = getPaymentOutbox();
  // Each main screen (a start, or a sign-in after a logout) sends what still waits.
  useEffect(() => {
    wireOutbox();
    void outbox.drain();
  }, [outbox]);
  return useOutboxEntries();
}

/**
 * The outbox's entries of the signed-in devotee as they change, without sending anything. Whose they are is
 * known once the devotee is read, which may come after the entries.
 */
function useOutboxEntries(): WaitingPayment[] {
  const outbox = getPaymentOutbox();
  const [devotee, setDevotee] = useState(currentDevotee);
  useEffect(() => {
    let live = true;
    void Promise.all([outbox.load(), loadDevotee()]).then(() => live && setDevotee(currentDevotee()));
    return () => {
      live = false;
    };
  }, [outbox]);
  const entries = useSyncExternalStore(
    (onChange) => outbox.subscribe(onChange),
    () => outbox.snapshot(),
  );
  return useMemo(() => outbox.mine(entries, devotee), [outbox, entries, devotee]);
}

/** The signed-in devotee's payments still being confirmed, for the screens where they were made. */
export function usePaymentsBeingConfirmed(): WaitingPayment[] {
  const entries = useOutboxEntries();
  return useMemo(
    () => entries.filter((entry) => entry.outcome === null && entry.request !== null),
    [entries],
  );
}

/**
 * The payment still being confirmed for what a paying screen sells (a seva, a fund), if any: after a reload
 * during its verification, the screen says so where the devotee paid.
 */
export function beingConfirmedFor(
  payments: readonly WaitingPayment[],
  key: 'seva_id' | 'donation_id',
  id: unknown,
): WaitingPayment | undefined {
  if (id === undefined || id === null) return undefined;
  return payments.find((payment) => String(payment.request?.[key]) === String(id));
}

export function usePaymentBeingConfirmed(
  key: 'seva_id' | 'donation_id',
  id: unknown,
): WaitingPayment | undefined {
  return beingConfirmedFor(usePaymentsBeingConfirmed(), key, id);
}

export function useWaitingPayment(paymentId: string): WaitingPayment | undefined {
  return useWaitingPayments().find((entry) => entry.paymentId === paymentId);
}
