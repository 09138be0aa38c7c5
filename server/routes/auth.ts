import type { FastifyInstance } from 'fastify';

import { bearerToken, type AppContext } from '../context';
import { emailKey } from '../emailIdentity';
import { decoyPasswordHash, TooManyRequests, verifyPassword } from '../security';
import {
  endSession,
  findUser,
  findUserByEmail,
  rotateRefreshToken,
  startSession,
  userRecord,
} from '../users';

// A few typing slips cost nothing; after them each failure doubles the client's wait, up to a quarter hour.
// Failures are counted per client and address (someone who forgot a password) and per client alone (someone
// trying many addresses), the latter with more room, since a household or a temple's Wi-Fi shares one.
export const SIGN_IN_THROTTLE = {
  freeFailuresPerAddress: 5,
  freeFailuresPerClient: 30,
  firstDelaySeconds: 2,
  maxDelaySeconds: 15 * 60,
  forgetAfterSeconds: 60 * 60,
  maxClients: 50_000,
};

interface ClientFailures {
  count: number;
  last: number;
  /** Until then this client's sign-ins are refused unchecked, epoch milliseconds. */
  waitUntil: number;
}

/**
 * Slows down a client that keeps failing to sign in, whichever addresses it tries. The accounts themselves
 * are never locked, so strangers' failures cannot keep an owner out.
 */
export class SignInThrottle {
  private readonly clients = new Map<string, ClientFailures>();

  constructor(
    private readonly now: () => Date,
    private readonly freeFailures: number,
  ) {}

  /** Seconds the client must still wait, or 0. */
  waitSeconds(client: string): number {
    const entry = this.current(client);
    if (!entry) return 0;
    return Math.max(0, Math.ceil((entry.waitUntil - this.now().getTime()) / 1000));
  }

  fail(client: string): void {
    const now = this.now().getTime();
    const entry = this.current(client) ?? { count: 0, last: now, waitUntil: 0 };
    entry.count += 1;
    entry.last = now;
    const over = entry.count - this.freeFailures;
    if (over > 0) {
      const delay = Math.min(
        SIGN_IN_THROTTLE.firstDelaySeconds * 2 ** Math.min(over - 1, 30),
        SIGN_IN_THROTTLE.maxDelaySeconds,
      );
      entry.waitUntil = now + delay * 1000;
    }
    // Re-inserted, so the map stays in order of last failure and the oldest go first when it is full.
    this.clients.delete(client);
    this.clients.set(client, entry);
    if (this.clients.size > SIGN_IN_THROTTLE.maxClients) {
      this.clients.delete(this.clients.keys().next().value as string);
    }
  }

  private current(client: string): ClientFailures | undefined {
    const entry = this.clients.get(client);
    if (entry && this.now().getTime() - entry.last > SIGN_IN_THROTTLE.forgetAfterSeconds * 1000) {
      this.clients.delete(client);
      return undefined;
    }
    return entry;
  }
}

interface LoginBody {
  email: string;
  password: string;
}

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
  const perAddress = new SignInThrottle(ctx.options.now, SIGN_IN_THROTTLE.freeFailuresPerAddress);
  const perClient = new SignInThrottle(ctx.options.now, SIGN_IN_THROTTLE.freeFailuresPerClient);

  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema }, async (request, reply) => {
    const email = emailKey(request.body.email);
    const { password } = request.body;
    if (!email || !password) {
      return { success: false, message: 'Please enter your email and password.' };
    }
    // JSON keeps the client and the address apart within one key.
    const pair = JSON.stringify([request.ip, email]);
    const wait = Math.max(perAddress.waitSeconds(pair), perClient.waitSeconds(request.ip));
    if (wait > 0) throw new TooManyRequests(wait);
    const user = findUserByEmail(ctx.db, email);
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !valid) {
      perAddress.fail(pair);
      perClient.fail(request.ip);
      return reply
        .code(401)
        .send({ success: false, code: 'invalid_credentials', message: 'Invalid email or password.' });
    }
    const session = startSession(ctx.db, user.id, ctx.options.refreshTokenTtlSeconds, ctx.options.now());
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
      ? rotateRefreshToken(ctx.db, token, ctx.options.refreshTokenTtlSeconds, ctx.options.now())
      : null;
    if (session === null || !findUser(ctx.db, session.userId)) {
      return reply
        .code(401)
        .send({ success: false, message: 'Your session has ended. Please sign in again.' });
    }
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
    if (token) endSession(ctx.db, token, ctx.options.now());
    return { success: true, message: 'Signed out' };
  });
}
