/*
 * Feeds plain objects to privacySettingsFromEnv in place of the real environment, checking the
 * settings it builds and the errors it throws for values it refuses.
 */
import { privacySettingsFromEnv } from './settings';

describe('privacy settings from the environment', () => {
  it.each<[string, Record<string, string>, object]>([
    ['none', {}, { retention: { inactiveAccountDays: null, inactiveGraceDays: 30, auditLogDays: null } }],
    ['plain receipt links off', { PLAIN_RECEIPT_LINKS: '0' }, { plainReceiptLinks: false }],
    ['plain receipt links on', { PLAIN_RECEIPT_LINKS: '1' }, { plainReceiptLinks: true }],
    [
      'unused accounts off with 0',
      { INACTIVE_ACCOUNT_DAYS: '0' },
      { retention: expect.objectContaining({ inactiveAccountDays: null }) },
    ],
    [
      'unused accounts after two years, told 60 days ahead',
      { INACTIVE_ACCOUNT_DAYS: '730', INACTIVE_GRACE_DAYS: '60' },
      { retention: expect.objectContaining({ inactiveAccountDays: 730, inactiveGraceDays: 60 }) },
    ],
    [
      'the audit log kept ten years',
      { AUDIT_LOG_DAYS: '3650' },
      { retention: expect.objectContaining({ auditLogDays: 3650 }) },
    ],
  ])('%s', (_case, env, expected) => {
    // Matches only the keys a case names, so the receipt link cases say nothing about retention,
    // and the empty environment checks just the retention defaults.
    expect(privacySettingsFromEnv(env)).toMatchObject(expected);
  });

  // The three fail for different reasons: 90 is a number but below 365, "two years" is not digits,
  // and 0 is below the minimum grace of 1. Each message must name its variable.
  it.each([
    ['an audit log kept less than a year', { AUDIT_LOG_DAYS: '90' }, /AUDIT_LOG_DAYS.*365/],
    ['days that are not a number', { INACTIVE_ACCOUNT_DAYS: 'two years' }, /INACTIVE_ACCOUNT_DAYS/],
    ['no grace at all', { INACTIVE_GRACE_DAYS: '0' }, /INACTIVE_GRACE_DAYS/],
  ])('refuse %s, naming the setting', (_case, env, message) => {
    expect(() => privacySettingsFromEnv(env)).toThrow(message);
  });
});
