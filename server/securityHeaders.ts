// Helmet's headers against framing, sniffing, leaking referrers and cross-site use. Without a content security
// policy they depend on its options alone, so they are worked out once: its Fastify plugin builds the whole
// middleware chain anew at every request, which cost a small answer more than all of the server's own hooks.
import type { ServerResponse } from 'node:http';

import helmet, { type HelmetOptions } from 'helmet';

/** Helmet's options without a content security policy: each page that needs one sets its own. */
export type FixedHelmetOptions = HelmetOptions & { contentSecurityPolicy: false };

/** Sets on a response what helmet's middleware would, in the same order: a value, or null for a removal. */
export function securityHeaders(options: FixedHelmetOptions): (response: ServerResponse) => void {
  const steps: [name: string, value: string | null][] = [];
  const recorder = {
    setHeader: (name: string, value: number | string | readonly string[]) => {
      steps.push([name, String(value)]);
    },
    removeHeader: (name: string) => {
      steps.push([name, null]);
    },
  };
  helmet(options)({} as never, recorder as never, (error?: unknown) => {
    if (error) throw error;
  });
  return (response) => {
    for (const [name, value] of steps) {
      if (value === null) response.removeHeader(name);
      else response.setHeader(name, value);
    }
  };
}
