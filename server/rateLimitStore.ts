import type { Store } from './store';

type Callback = (error: Error | null, result?: { current: number; ttl: number }) => void;

/**
 * A store for @fastify/rate-limit that keeps its counts in the database, so that every process of the server
 * counts the same requests. Each route counts apart from the others.
 */
export function sharedRateLimitStore(store: () => Store, now: () => Date) {
  return class SharedRateLimitStore {
    // The plugin passes its options first; a route's own store gets the route.
    constructor(
      _options?: unknown,
      private readonly route = '',
    ) {}

    incr(key: string, callback: Callback, timeWindow: number): void {
      const nowMs = now().getTime();
      store()
        .limits.hit(`${this.route} ${key}`, timeWindow, nowMs)
        .then(({ hits, resetMs }) => callback(null, { current: hits, ttl: Math.max(0, resetMs - nowMs) }))
        .catch((error: Error) => callback(error));
    }

    read(key: string, callback: Callback, timeWindow: number): void {
      const nowMs = now().getTime();
      store()
        .limits.peek(`${this.route} ${key}`, nowMs)
        .then((found) =>
          callback(
            null,
            found ? { current: found.hits, ttl: found.resetMs - nowMs } : { current: 0, ttl: timeWindow },
          ),
        )
        .catch((error: Error) => callback(error));
    }

    child(routeOptions: { method?: unknown; url?: unknown; routeInfo?: { method: string; url: string } }) {
      const route = routeOptions.routeInfo ?? routeOptions;
      return new SharedRateLimitStore(undefined, `${String(route.method)} ${String(route.url)}`);
    }
  };
}
