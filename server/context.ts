import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Calendar } from './calendar';
import type { ResolvedOptions } from './config';
import type { GatewayClient, GatewayLedger } from './gateway';
import type { PaymentContext } from './payments';
import type { AccessTokens } from './security';
import type { Store } from './store';
import type { PaymentSweeper } from './sweep';
import type { TicketSigner } from './tickets';

export interface AppContext {
  /** Opened while the server starts, before any route is registered. */
  store: Store;
  calendar: Calendar;
  options: ResolvedOptions;
  tokens: AccessTokens;
  payments: PaymentContext;
  /** The simulated gateway's record of its captures. */
  gateway: GatewayLedger;
  sweeper: PaymentSweeper;
  /** The backend's client of the gateway's API. */
  gatewayClient: GatewayClient;
  /** Signs the tickets of confirmed sevas and lists the keys a gate checks them with. */
  tickets: TicketSigner;
  /** Forgets the catalogue's kept answer, after the office changed it. */
  catalogueChanged?: () => void;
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
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request);
    if (!token) {
      return reply.code(401).send({ success: false, message: 'Please sign in to continue.' });
    }
    const claims = ctx.tokens.verify(token);
    // A signed-out or ended sign-in takes its access tokens with it, before they expire.
    if (claims === null || !(await ctx.store.accounts.sessionIsLive(claims.sessionId, claims.userId))) {
      return reply
        .code(401)
        .send({ success: false, message: 'Your session has expired. Please sign in again.' });
    }
    request.userId = claims.userId;
  };
}
