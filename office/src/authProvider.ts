/*
 * Answers react-admin's questions about who is signed in and what they may do, by way of the
 * session module and the role rules. `login` picks the first page, `checkAuth` guards entry, and
 * `checkError` sorts the refusals that later requests meet. Permissions, identity and access each
 * ask `readSession` anew, so no copy of the staff member is kept here.
 */
import { type AuthProvider, HttpError } from 'ra-core';

import { errorCode } from './api';
import { canChange, canSee } from './roles';
import { currentStaff, forgetSession, readSession, signIn, signOut } from './session';

export interface Credentials {
  username: string;
  password: string;
  code?: string;
}

export const authProvider: AuthProvider = {
  async login({ username, password, code }: Credentials) {
    const staff = await signIn(username, password, code);
    // An admin without a second factor reaches nothing else until one is added.
    if (staff.mustEnrolTotp) return { redirectTo: '/totp' };
    // Tested after the second factor, so an account that needs both goes to `/totp` first.
    if (staff.mustChangePassword) return { redirectTo: '/password' };
    return { redirectTo: staff.role === 'priest' ? '/day-list' : '/' };
  },

  async logout() {
    // A failed sign-out request is swallowed so that `logout` still completes; with no staff
    // member known there is no request to make.
    if (currentStaff()) await signOut().catch(() => undefined);
    else forgetSession();
  },

  async checkAuth() {
    if (!(await readSession())) throw new HttpError('ra.auth.auth_check_error', 401);
  },

  async checkError(error: unknown) {
    const status = (error as { status?: number } | null)?.status;
    // The session has ended on the server, so the local copy is dropped before the rethrow makes
    // react-admin sign out. A 403 without one of the two codes below falls through and resolves,
    // which leaves the user signed in.
    if (status === 401) {
      forgetSession();
      throw error;
    }
    if (errorCode(error) === 'second_factor_required') {
      // Still signed in, but sent to the enrolment page.
      throw { redirectTo: '/totp', logoutUser: false };
    }
    if (errorCode(error) === 'password_change_required') {
      // A one-time password opens only the page that replaces it.
      throw { redirectTo: '/password', logoutUser: false };
    }
  },

  async getPermissions() {
    return (await readSession())?.role;
  },

  async getIdentity() {
    const staff = await readSession();
    if (!staff) throw new HttpError('ra.auth.auth_check_error', 401);
    return { id: staff.id, fullName: `${staff.name} (${staff.username})` };
  },

  async canAccess({ resource, action }) {
    const role = (await readSession())?.role;
    if (!resource) return true;
    // Only `list` and `show` count as looking; any other action, such as `edit`, `create` or
    // `delete`, needs the right to change.
    return action === 'list' || action === 'show' ? canSee(role, resource) : canChange(role, resource);
  },
};
