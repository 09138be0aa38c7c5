import type { QueryClient } from '@tanstack/react-query';
import { useEffect } from 'react';

import { getPaymentOutbox } from '../services/paymentOutbox';
import { invalidateHistory } from './history';
import { profileKey } from './keys';

/** A payment's outcome: the backend now holds its record, so every page showing the history or profile loads it again. */
export async function refreshAfterPayment(client: QueryClient): Promise<void> {
  await Promise.all([invalidateHistory(client), client.invalidateQueries({ queryKey: profileKey() })]);
}

/**
 * Every outcome of a payment, whichever screen was waiting for it (or none), refreshes the devotee's data. Done
 * once for the app, above every screen: the paying screen may be gone, and the main screen below it too.
 */
export function useRefreshAfterPayments(client: QueryClient): void {
  useEffect(() => getPaymentOutbox().onOutcome(() => void refreshAfterPayment(client)), [client]);
}
