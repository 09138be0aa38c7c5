import path from 'node:path';

const UNUSUAL = /%|\/\.|\/\//;

/**
 * The path a request names as the router and the file server read it: percent-decoded, dot segments
 * resolved, repeated slashes made one. Every decision by path is taken on this form, so that
 * `/api/%75ser/profile` or `/x/../index.html` is treated as what it reaches, not as what it spells.
 */
export function requestPath(url: string): string {
  const raw = url.split(/[?#]/, 1)[0];
  // Nothing to decode, no dot segment and no repeated slash: the usual address is its own form.
  if (raw.startsWith('/') && !UNUSUAL.test(raw)) return raw;
  let decoded = raw;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    // A malformed escape reaches no route either; the raw form is as good as any.
  }
  const normal = path.posix.normalize(decoded);
  return normal.startsWith('/') ? normal : `/${normal}`;
}

/** Whether `urlPath` (a requestPath) is one of the folders `prefixes` ("/api/") or inside one. */
export function isUnder(urlPath: string, prefixes: readonly string[]): boolean {
  return prefixes.some((p) => urlPath === p.slice(0, -1) || urlPath.startsWith(p));
}
