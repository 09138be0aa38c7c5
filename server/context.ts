import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Calendar } from './calendar';
import type { ResolvedOptions } from './config';
import type { Db } from './db';
import type { GatewayLedger } from './gateway';
import type { PaymentContext } from './payments';
import type { AccessTokens } from './security';
import type { PaymentSweeper } from './sweep';

export interface AppContext {
  db: Db;
  calendar: Calendar;
  options: ResolvedOptions;
  tokens: AccessTokens;
  payments: PaymentContext;
  /** The simulated gateway's record of its captures. */
  gateway: GatewayLedger;
  sweeper: PaymentSweeper;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in caller, set by requireUser. */
    userId: number;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)$/i.exec(header.trim());
  return m ? m[1] : null;
}

/** preHandler of every /api/user and /api/payment route: the caller is the token's user, nobody else. */
export function requireUser(ctx: AppContext) {
  // A signed-out or ended sign-in takes its access tokens with it, before they expire.
  const liveSession = ctx.db.prepare(
    'SELECT 1 FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.id = ? AND s.user_id = ? AND s.revoked_at IS NULL',
  );
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    if (!token) {
      return reply.code(401).send({ success: false, message: 'Please sign in to continue.' });
    }
    const claims = ctx.tokens.verify(token);
    if (claims === null || !liveSession.get(claims.sessionId, claims.userId)) {
      return reply
        .code(401)
        .send({ success: false, message: 'Your session has expired. Please sign in again.' });
    }
    request.userId = claims.userId;
  };
}
