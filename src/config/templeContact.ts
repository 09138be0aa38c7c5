// The temple's phone and mail on the contact screen: build settings, like the E-Hundi's payee. The defaults
// are stand-ins that a release build refuses.
export const TEMPLE_PHONE_KEY = 'TEMPLE_PHONE';
export const TEMPLE_EMAIL_KEY = 'TEMPLE_EMAIL';
export const DEFAULT_TEMPLE_PHONE = '+91 80 2345 6789';
export const DEFAULT_TEMPLE_EMAIL = 'contact@example.org';

/** The configured value, or the default when the key is absent or blank. */
export function templePhoneFrom(configured: string): string {
  return configured.trim() || DEFAULT_TEMPLE_PHONE;
}

export function templeEmailFrom(configured: string): string {
  return configured.trim() || DEFAULT_TEMPLE_EMAIL;
}
