// Helmet's headers against framing, sniffing, leaking referrers and cross-site use. Without a content security
// policy they depend on its options alone, so they are worked out once: its Fastify plugin builds the whole
// middleware chain anew at every request, which cost a small answer more than all of the server's own hooks.
import type { FastifyReply } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';

/** Helmet's options without a content security policy: each page that needs one sets its own. */
export type FixedHelmetOptions = HelmetOptions & { contentSecurityPolicy: false };

/**
 * Sets on a reply what helmet's middleware would set on the response. They go with Fastify's own headers, so
 * that Node writes them all in one pass; a route that changes one does it with `reply.header` as well.
 */
export function securityHeaders(options: FixedHelmetOptions): (reply: FastifyReply) => void {
  const set: Record<string, string> = {};
  const removed = new Set<string>();
  const recorder = {
    setHeader: (name: string, value: number | string | readonly string[]) => {
      set[name.toLowerCase()] = String(value);
      removed.delete(name.toLowerCase());
    },
    removeHeader: (name: string) => {
      delete set[name.toLowerCase()];
      removed.add(name.toLowerCase());
    },
  };
  helmet(options)({} as never, recorder as never, (error?: unknown) => {
    if (error) throw error;
  });
  const removals = [...removed];
  return (reply) => {
    reply.headers(set);
    for (const name of removals) reply.removeHeader(name);
  };
}
