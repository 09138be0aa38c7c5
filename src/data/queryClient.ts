import { QueryClient, focusManager, onlineManager, type Query } from '@tanstack/react-query';

import { appState } from '../platform/appState';
import { network } from '../platform/network';

const startTimes = new WeakMap<QueryClient, number>();

/**
 * The app's one query client; tests make a fresh one each. Pages retry on their own every 5 seconds, so the
 * library never retries; data loaded in this run stays fresh until a page reloads it (reads that change behind
 * the app's back say otherwise with `staleAfter`), while data saved by an earlier run is reloaded as soon as a
 * page shows it.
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

/** How long the catalogue, the funds and the profile are trusted before a new page or a return reads them again. */
export const FRESH_FOR_MS = 60_000;

/**
 * The staleness of reads the temple changes while the app runs (a price, a fund's minimum): fresh for `ms`
 * after this run loaded them; an earlier run's copy is stale at once.
 */
export function staleAfter(
  client: QueryClient,
  ms: number,
): (query: { state: { dataUpdatedAt: number } }) => number {
  const startedAt = startedAtOf(client);
  return (query) => (query.state.dataUpdatedAt < startedAt ? 0 : ms);
}

let appClient: QueryClient | null = null;

/** The client of the running app. */
export function appQueryClient(): QueryClient {
  appClient ??= createQueryClient();
  return appClient;
}

let focusWired = false;

/**
 * A return to the app (a phone app resumed, a browser tab shown again) counts as the library's window focus:
 * reads that ask for it load again when they are stale.
 */
export function wireFocusState(): void {
  if (focusWired) return;
  focusWired = true;
  focusManager.setEventListener((handleFocus) => appState.onForeground(() => handleFocus()));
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
