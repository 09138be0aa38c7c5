import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { languageNotifier } from '../config/languageProvider';
import { currentDevotee, loadDevotee } from '../data/session';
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
  const entries = useSyncExternalStore(
    (onChange) => outbox.subscribe(onChange),
    () => outbox.snapshot(),
  );
  return useMemo(() => outbox.mine(entries), [outbox, entries]);
}

export function useWaitingPayment(paymentId: string): WaitingPayment | undefined {
  return useWaitingPayments().find((entry) => entry.paymentId === paymentId);
}
