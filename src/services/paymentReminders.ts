import { AppStrings } from '../config/appStrings';
import { notificationService } from './notificationService';
import type { WaitingPayment } from './paymentOutbox';

/**
 * A seva booking confirmed after its screen was gone gets its reminders all the same, named in the language
 * in force now.
 */
export async function scheduleLateReminders(payment: WaitingPayment, lang: string): Promise<void> {
  if (payment.outcome?.kind !== 'booked' || payment.purchase.type !== 'seva') return;
  const { name, date } = payment.purchase;
  const source = name === '' ? 'Seva' : name;
  await notificationService.scheduleSevaNotification(
    date,
    payment.paymentId,
    AppStrings.translateName(source, lang),
    source,
  );
}
