/*
 * Signs devotees in and out and renews their sessions. A login passes the throttle, then the
 * password check, and only then starts a session, whose id goes into the access token beside a
 * separate refresh token. Refresh and logout take that refresh token as the bearer token, not the
 * access token.
 */
import type { FastifyInstance } from 'fastify';

import { bearerToken, type AppContext } from '../context';
import { instantText } from '../dates';
import { emailKey } from '../emailIdentity';
import { decoyPasswordHash, TooManyRequests, verifyPassword } from '../security';
import { SignInThrottle } from '../signInThrottle';
import {
  endSession,
  findUser,
  findUserByEmail,
  rotateRefreshToken,
  startSession,
  userRecord,
} from '../users';

interface LoginBody {
  email: string;
  password: string;
}

/**
 * The lengths are bounded before the handler runs, so an oversized password is never hashed.
 */
const loginSchema = {
  body: {
    type: 'object',
    required: ['email', 'password'],
    properties: {
      email: { type: 'string', maxLength: 254 },
      password: { type: 'string', maxLength: 256 },
    },
  },
};

export async function authRoutes(app: FastifyInstance, ctx: AppContext) {
  // One throttle serves every login on this server; a new one per request would not share whatever
  // it holds itself.
  const throttle = new SignInThrottle(ctx.store, ctx.options.now, ctx.options.signIn);

  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema }, async (request, reply) => {
    const email = emailKey(request.body.email);
    const { password } = request.body;
    // Blank input is answered with `success: false` and the default status 200, and is not counted
    // as an attempt.
    if (!email || !password) {
      return { success: false, message: 'Please enter your email and password.' };
    }
    // Counted before the password is looked at, so that guesses sent at once are counted at once.
    const wait = await throttle.begin(request.ip, email);
    if (wait > 0) throw new TooManyRequests(wait);
    const user = await findUserByEmail(ctx.store, email);
    // With no such user the password is checked against a decoy hash, so both cases go through a
    // verification. The `!user` test below still refuses, whatever the result.
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !valid) {
      return reply
        .code(401)
        .send({ success: false, code: 'invalid_credentials', message: 'Invalid email or password.' });
    }
    // Reached only with the right password; it tells the throttle how the attempt begun above
    // ended.
    await throttle.succeeded(request.ip, email);
    // Use of the account, which an unused account's deletion counts from.
    await ctx.store.privacy.markSeen(user.id, instantText(ctx.options.now()));
    const session = await startSession(
      ctx.store,
      user.id,
      ctx.options.refreshTokenTtlSeconds,
      ctx.options.now(),
    );
    return {
      success: true,
      message: 'Login successful',
      token: ctx.tokens.issue(user.id, session.sessionId),
      refresh_token: session.refreshToken,
      user: userRecord(user),
    };
  });

  app.post('/refresh', async (request, reply) => {
    const token = bearerToken(request);
    const session = token
      ? await rotateRefreshToken(ctx.store, token, ctx.options.refreshTokenTtlSeconds, ctx.options.now())
      : null;
    // A missing or refused token and a session whose account no longer exists get the same 401, on
    // which the client has to sign in again.
    if (session === null || !(await findUser(ctx.store, session.userId))) {
      return reply
        .code(401)
        .send({ success: false, message: 'Your session has ended. Please sign in again.' });
    }
    await ctx.store.privacy.markSeen(session.userId, instantText(ctx.options.now()));
    // The token sent is retired now: the client keeps the new one.
    return {
      success: true,
      token: ctx.tokens.issue(session.userId, session.sessionId),
      refresh_token: session.refreshToken,
    };
  });

  // The app sends its refresh token here when the devotee signs out: the sign-in ends on the server too.
  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    // Without a token there is nothing to end, and the answer is still a success, so signing out
    // can be repeated.
    if (token) await endSession(ctx.store, token, ctx.options.now());
    return { success: true, message: 'Signed out' };
  });
}
