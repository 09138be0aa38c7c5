import { Env } from '../config/env';
import type { Translate } from '../config/languageProvider';
import {
  TEMPLE_EMAIL_KEY,
  TEMPLE_PHONE_KEY,
  templeEmailFrom,
  templePhoneFrom,
} from '../config/templeContact';

/** How to reach the temple about a payment it has not booked. */
export function templeContactText(t: Translate): string {
  return t('paymentContactTemple', {
    // The number kept on one line: a break inside it reads as two numbers.
    phone: templePhoneFrom(setting(TEMPLE_PHONE_KEY)).replace(/ /g, '\u00a0'),
    email: templeEmailFrom(setting(TEMPLE_EMAIL_KEY)),
  });
}

/** A build setting; before the environment file is read (a screen drawn on its own), the default serves. */
function setting(key: string): string {
  try {
    return Env.value(key);
  } catch {
    return '';
  }
}
