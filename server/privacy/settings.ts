import { DEFAULT_RETENTION, MIN_AUDIT_LOG_DAYS, type RetentionSettings } from './retention';

export interface PrivacySettings {
  /** Whether a receipt without a PAN still opens by its payment id alone (the app of today relies on it). */
  plainReceiptLinks: boolean;
  retention: RetentionSettings;
}

/**
 * PLAIN_RECEIPT_LINKS (0 turns plain receipt links off), INACTIVE_ACCOUNT_DAYS (0 or empty: off),
 * INACTIVE_GRACE_DAYS and AUDIT_LOG_DAYS (empty: kept for ever; at least 365). A value that is not a whole
 * number stops the server with its name.
 */
export function privacySettingsFromEnv(env: Record<string, string | undefined>): Partial<PrivacySettings> {
  const days = (name: string, min = 0): number | undefined => {
    const text = env[name]?.trim();
    if (text === undefined || text === '') return undefined;
    if (!/^\d{1,6}$/.test(text) || Number(text) < min) {
      throw new Error(
        `${name} must be a whole number of days${min > 0 ? ` from ${min}` : ''}, got "${text}".`,
      );
    }
    return Number(text);
  };
  const inactive = days('INACTIVE_ACCOUNT_DAYS');
  const settings: Partial<PrivacySettings> = {
    retention: {
      inactiveAccountDays: inactive ? inactive : DEFAULT_RETENTION.inactiveAccountDays,
      inactiveGraceDays: days('INACTIVE_GRACE_DAYS', 1) ?? DEFAULT_RETENTION.inactiveGraceDays,
      auditLogDays: days('AUDIT_LOG_DAYS', MIN_AUDIT_LOG_DAYS) ?? DEFAULT_RETENTION.auditLogDays,
    },
  };
  const plain = env.PLAIN_RECEIPT_LINKS?.trim().toLowerCase();
  if (plain) settings.plainReceiptLinks = !['0', 'false', 'no', 'off'].includes(plain);
  return settings;
}
