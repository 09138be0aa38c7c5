import { QueryClient, onlineManager, type Query } from '@tanstack/react-query';

import { network } from '../platform/network';

const startTimes = new WeakMap<QueryClient, number>();

/**
 * The app's one query client; tests make a fresh one each. Pages retry on their own every 5 seconds, so the
 * library never retries; data loaded in this run stays fresh until a page reloads it, while data saved by an
 * earlier run is reloaded as soon as a page shows it.
 */
export function createQueryClient(): QueryClient {
  const startedAt = Date.now();
  const client = new QueryClient({
    defaultOptions: {
      queries: {
        // The request itself must run and fail with the network message; a paused query would show neither.
        networkMode: 'always',
        retry: false,
        gcTime: Infinity,
        staleTime: (query: Query) => (query.state.dataUpdatedAt < startedAt ? 0 : Infinity),
        refetchOnWindowFocus: false,
        // Off by default for requests that run without the network; a page with nothing fresh to show
        // should not wait for its next 5-second try once the connection is back.
        refetchOnReconnect: true,
      },
      // A payment or a save with no connection must fail at once, not wait for the network. Nothing reads a
      // finished write later, so it is not kept.
      mutations: { networkMode: 'always', retry: false, gcTime: 0 },
    },
  });
  startTimes.set(client, startedAt);
  return client;
}

/** When the client was made: data older than this was saved by an earlier run. */
export function startedAtOf(client: QueryClient): number {
  return startTimes.get(client) ?? 0;
}

let appClient: QueryClient | null = null;

/** The client of the running app. */
export function appQueryClient(): QueryClient {
  appClient ??= createQueryClient();
  return appClient;
}

let networkWired = false;

/** Lets the library know the device's connection (pages with no data then reload when it returns). */
export function wireNetworkState(): void {
  if (networkWired) return;
  networkWired = true;
  onlineManager.setEventListener((setOnline) => {
    void network.isOnline().then(setOnline, () => undefined);
    return network.subscribe(setOnline);
  });
}
