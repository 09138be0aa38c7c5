/*
 * Pins down how `authProvider.checkError` sorts refusals: a redirect that keeps the session, a
 * sign-out, or no action.
 */
import { HttpError } from 'ra-core';

import { authProvider } from './authProvider';

/**
 * The code goes in the body because `errorCode` reads it there and not from the message.
 */
const refused = (status: number, error: string) => new HttpError(`office.errors.${error}`, status, { error });

describe('where a refused request sends the staff member', () => {
  it.each([
    ['an admin without a second factor', refused(403, 'second_factor_required'), '/totp'],
    ['an account on its one-time password', refused(403, 'password_change_required'), '/password'],
  ])('%s is sent to its own page, still signed in', async (_case, error, page) => {
    await expect(authProvider.checkError(error)).rejects.toEqual({ redirectTo: page, logoutUser: false });
  });

  it('signs out on an ended session and stays put on a plain refusal', async () => {
    // For react-admin a rejection without `logoutUser: false` means sign out, while a resolved
    // promise leaves the user where they are.
    await expect(authProvider.checkError(refused(401, 'not_signed_in'))).rejects.toBeInstanceOf(HttpError);
    await expect(authProvider.checkError(refused(403, 'forbidden'))).resolves.toBeUndefined();
  });
});
