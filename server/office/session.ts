/*
 * Signs office staff in and out and guards the office routes with a session kept in the store.
 * signIn checks the credentials and stores a session under the SHA-256 of a random token; the
 * browser gets the token itself in a cookie and a CSRF token in the response body. On later
 * requests requireStaff hashes the cookie again to find that session, then puts the staff row and
 * CSRF token on the request. actorOf and signOut read request.staff, so requireStaff has to run
 * before them.
 */
import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context';
import { decoyPasswordHash, safeEqual, sha256Hex, verifyPassword } from '../security';
import { SignInThrottle } from '../signInThrottle';
import type { StaffRole } from '../store/schema';
import type { StaffRow } from '../store/staff';
import { type Actor, audit } from './audit';
import { OfficeError } from './errors';
import { normalUsername, sessionStaff } from './staff';
import { codeStep, openTotpSecret } from './totp';

export const SESSION_COOKIE = 'office_session';
/**
 * Lower case because Node lower-cases incoming header names and requireStaff looks the header up
 * by this constant.
 */
export const CSRF_HEADER = 'x-csrf-token';
/**
 * signIn uses it for the stored expiry and for the cookie's Max-Age, so both end together:
 * 43,200,000 ms and 43,200 s.
 */
const SESSION_HOURS = 12;

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in staff member of an office route. */
    staff: StaffRow;
    csrfToken: string;
  }
}

export function actorOf(request: FastifyRequest): Actor {
  return { id: Number(request.staff.id), name: request.staff.name };
}

/**
 * The first cookie of that name wins, and an empty value counts as no cookie. From "a=1;
 * office_session=abc" the second part is trimmed and gives "abc".
 */
function cookieValue(request: FastifyRequest, name: string): string | null {
  const header = request.headers.cookie;
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim() || null;
  }
  return null;
}

function cookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  return `${SESSION_COOKIE}=${value}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${maxAgeSeconds}${secure}`;
}

/**
 * 32 random bytes become 43 base64url characters, none of which needs escaping in a cookie.
 */
const randomToken = () => crypto.randomBytes(32).toString('base64url');

/** Who may use a route: the roles, or any signed-in staff member ('session': sign-in and second factor). */
export type Access = StaffRole[] | 'session';

/**
 * preHandler of every office route but sign-in: a live session from the cookie (a devotee's bearer token is no
 * session), the CSRF header on every change, an admin's second factor, then the route's roles.
 */
export function requireStaff(ctx: AppContext, access: Access) {
  return async (request: FastifyRequest) => {
    const token = cookieValue(request, SESSION_COOKIE);
    const nowMs = ctx.options.now().getTime();
    const session = token ? await ctx.store.staff.session(sha256Hex(token), nowMs) : undefined;
    // The staff row is read afresh on each request, so a deactivation or a changed role takes
    // effect without waiting for the session to end.
    const staff = session ? await ctx.store.staff.byId(Number(session.staff_id)) : undefined;
    if (!session || !staff || staff.active !== 1) {
      throw new OfficeError(401, 'not_signed_in', 'Please sign in to the office console.');
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      const sent = request.headers[CSRF_HEADER];
      if (typeof sent !== 'string' || !safeEqual(sent, session.csrf_token)) {
        throw new OfficeError(403, 'csrf', 'The request did not come from the console; please reload it.');
      }
    }
    request.staff = staff;
    request.csrfToken = session.csrf_token;
    // Leaves before the checks below, which would otherwise shut out an admin who has yet to enrol
    // a second factor.
    if (access === 'session') return;
    if (sessionStaff(staff).mustEnrolTotp) {
      throw new OfficeError(
        403,
        'second_factor_required',
        'Please set up your authenticator app before using the console.',
      );
    }
    // A one-time password is for setting one's own: until then it opens nothing else.
    if (sessionStaff(staff).mustChangePassword) {
      throw new OfficeError(403, 'password_change_required', 'Please choose your own password first.');
    }
    // Admins get no implicit pass: a route whose list lacks 'admin' refuses them too.
    if (!access.includes(staff.role)) {
      throw new OfficeError(403, 'forbidden', 'Your role does not allow this.');
    }
  };
}

export interface SignInBody {
  username?: unknown;
  password?: unknown;
  code?: unknown;
}

/** Checks the name, password and (when enrolled) the code, throttled like the devotees' sign-in. */
export function signIn(ctx: AppContext) {
  // Built once per signIn(ctx) call and shared by the requests of the returned handler.
  const throttle = new SignInThrottle(ctx.store, ctx.options.now, ctx.options.signIn);
  return async (request: FastifyRequest<{ Body: SignInBody }>, reply: FastifyReply) => {
    const body = (request.body ?? {}) as SignInBody;
    if (
      typeof body.username !== 'string' ||
      typeof body.password !== 'string' ||
      body.password.length > 256
    ) {
      throw new OfficeError(400, 'invalid', 'Please enter your username and password.', 'username');
    }
    // " Admin " and "admin" share one throttle key. The cut bounds the key's length and touches no
    // name that USERNAME_PATTERN accepts, as those end at 40 characters.
    const username = normalUsername(body.username).slice(0, 64);
    // Apart from the devotees' addresses: a staff name is never an e-mail address.
    const key = `office:${username}`;
    const wait = await throttle.begin(request.ip, key);
    if (wait > 0) {
      return reply
        .code(429)
        .header('retry-after', wait)
        .send({
          error: 'rate_limited',
          message: `Too many failed sign-ins. Please try again in ${wait} seconds.`,
          retry_after: wait,
        });
    }
    const staff = await ctx.store.staff.byUsername(username);
    // An unknown username is checked against a decoy hash, so the response time does not tell
    // which names exist.
    const valid = await verifyPassword(body.password, staff?.password_hash ?? (await decoyPasswordHash()));
    const now = ctx.options.now();
    // Ends in a throw, so nothing after a refusal runs. The audit entry is written in its own
    // transaction first and therefore outlives the error; an unknown username has no staff id and
    // leaves no entry.
    const refuse = async (code: string, message: string) => {
      if (staff) {
        await ctx.store.transaction((tx) =>
          audit(tx, { id: Number(staff.id), name: staff.name }, now, {
            action: 'sign_in_refused',
            entity: 'session',
            entityId: staff.id,
            after: { reason: code },
          }),
        );
      }
      throw new OfficeError(401, code, message);
    };
    // Unknown name, wrong password and inactive account get the same answer, so a caller cannot
    // tell them apart.
    if (!staff || !valid || staff.active !== 1) {
      return refuse('bad_credentials', 'The username or password is not right.');
    }
    if (staff.totp_secret !== null) {
      const code = typeof body.code === 'string' ? body.code.trim() : '';
      if (!code) return refuse('code_required', 'Please enter the code from your authenticator app.');
      const secret = openTotpSecret(ctx.options.tokenSecret, staff.totp_secret);
      // A secret sealed under an earlier token secret cannot be read: an admin resets the second factor.
      const step = secret === null ? null : await codeStep(secret, code, now);
      // A code is good once, even when two requests bring it at the same moment.
      if (step === null || !(await ctx.store.staff.takeTotpStep(Number(staff.id), step))) {
        return refuse('bad_code', 'The code is not right or was used already.');
      }
    }
    await throttle.succeeded(request.ip, key);
    const token = randomToken();
    const csrfToken = randomToken();
    // The session and its audit entry are stored together or not at all, and the cookie is sent
    // only after that.
    await ctx.store.transaction(async (tx) => {
      await tx.staff.deleteExpiredSessions(now.getTime());
      await tx.staff.insertSession(
        sha256Hex(token),
        Number(staff.id),
        csrfToken,
        now.getTime() + SESSION_HOURS * 3600_000,
      );
      await audit(tx, { id: Number(staff.id), name: staff.name }, now, {
        action: 'sign_in',
        entity: 'session',
        entityId: staff.id,
      });
    });
    return reply
      .header('set-cookie', cookie(request, token, SESSION_HOURS * 3600))
      .send({ staff: sessionStaff(staff), csrfToken });
  };
}

export async function signOut(ctx: AppContext, request: FastifyRequest, reply: FastifyReply) {
  const token = cookieValue(request, SESSION_COOKIE);
  const now = ctx.options.now();
  await ctx.store.transaction(async (tx) => {
    if (token) await tx.staff.endSession(sha256Hex(token));
    await audit(tx, actorOf(request), now, {
      action: 'sign_out',
      entity: 'session',
      entityId: request.staff.id,
    });
  });
  // The empty value with Max-Age=0 makes the browser drop the cookie, which page scripts cannot do
  // because it is HttpOnly.
  return reply
    .code(204)
    .header('set-cookie', cookie(request, '', 0))
    .send();
}
