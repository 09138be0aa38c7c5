import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';

// The keys change only with a deployment's settings; an hour keeps a gate's cache fresh enough.
const KEYS_MAX_AGE_SECONDS = 3600;

/** The public keys a gate checks tickets with, current first. */
export async function ticketRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get('/keys', async (_request, reply) =>
    reply.header('cache-control', `public, max-age=${KEYS_MAX_AGE_SECONDS}`).send({ keys: ctx.tickets.keys }),
  );
}
