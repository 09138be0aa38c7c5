import type { FastifyInstance } from 'fastify';

import { bearerToken, type AppContext } from '../context';
import { decoyPasswordHash, verifyPassword } from '../security';
import {
  findUser,
  findUserByEmail,
  issueRefreshToken,
  refreshTokenUser,
  revokeRefreshToken,
  userRecord,
} from '../users';

const MAX_FAILURES = 10;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

/** Counts failed sign-ins per e-mail address, so a password cannot be guessed at full speed. */
class FailedLogins {
  private readonly failures = new Map<string, { count: number; since: number }>();

  constructor(private readonly now: () => Date) {}

  blocked(email: string): boolean {
    const entry = this.current(email);
    return !!entry && entry.count >= MAX_FAILURES;
  }

  fail(email: string): void {
    const entry = this.current(email) ?? { count: 0, since: this.now().getTime() };
    entry.count += 1;
    this.failures.set(email, entry);
  }

  clear(email: string): void {
    this.failures.delete(email);
  }

  private current(email: string) {
    const entry = this.failures.get(email);
    if (entry && this.now().getTime() - entry.since > FAILURE_WINDOW_MS) {
      this.failures.delete(email);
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
  const failed = new FailedLogins(ctx.options.now);

  app.post<{ Body: LoginBody }>('/login', { schema: loginSchema }, async (request, reply) => {
    const email = request.body.email.trim().toLowerCase();
    const { password } = request.body;
    if (!email || !password) {
      return { success: false, message: 'Please enter your email and password.' };
    }
    if (failed.blocked(email)) {
      return reply.code(429).send({
        success: false,
        message: 'Too many failed sign-in attempts. Please try again in 15 minutes.',
      });
    }
    const user = findUserByEmail(ctx.db, email);
    const valid = await verifyPassword(password, user?.password_hash ?? (await decoyPasswordHash()));
    if (!user || !valid) {
      failed.fail(email);
      return reply.code(401).send({ success: false, message: 'Invalid email or password.' });
    }
    failed.clear(email);
    const now = ctx.options.now();
    return {
      success: true,
      message: 'Login successful',
      token: ctx.tokens.issue(user.id),
      refresh_token: issueRefreshToken(ctx.db, user.id, ctx.options.refreshTokenTtlSeconds, now),
      user: userRecord(user),
    };
  });

  app.post('/refresh', async (request, reply) => {
    const token = bearerToken(request);
    const userId = token ? refreshTokenUser(ctx.db, token, ctx.options.now()) : null;
    if (userId === null || !findUser(ctx.db, userId)) {
      return reply
        .code(401)
        .send({ success: false, message: 'Your session has ended. Please sign in again.' });
    }
    return { success: true, token: ctx.tokens.issue(userId) };
  });

  // Not called by the app (its logout is local), but lets a client end its refresh token.
  app.post('/logout', async (request) => {
    const token = bearerToken(request);
    if (token) revokeRefreshToken(ctx.db, token, ctx.options.now());
    return { success: true, message: 'Signed out' };
  });
}
