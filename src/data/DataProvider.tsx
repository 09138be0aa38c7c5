import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider, type PersistQueryClientOptions } from '@tanstack/react-query-persist-client';
import { useEffect, useState, type ReactNode } from 'react';

import { useRefreshAfterPayments } from './payments';
import { wireFocusState, wireNetworkState } from './queryClient';
import { createSavedCachePersister, SAVED_CACHE_MAX_AGE_MS, SAVED_CACHE_VERSION, shouldSaveQuery } from './savedCache';
import { setSavedCacheRemover } from './session';

/**
 * Puts the data layer above every screen. With `persist`, the pages' answers are saved on the device and
 * shown again at the next start, before (and while) the backend is asked.
 */
export function DataProvider({
  client,
  persist = false,
  children,
}: {
  client: QueryClient;
  persist?: boolean;
  children: ReactNode;
}) {
  useEffect(() => {
    wireNetworkState();
    wireFocusState();
  }, []);
  useRefreshAfterPayments(client);
  const [options] = useState<Omit<PersistQueryClientOptions, 'queryClient'> | null>(() => {
    if (!persist) return null;
    const persister = createSavedCachePersister();
    setSavedCacheRemover(async () => {
      await persister.removeClient();
    });
    return {
      persister,
      buster: SAVED_CACHE_VERSION,
      maxAge: SAVED_CACHE_MAX_AGE_MS,
      dehydrateOptions: { shouldDehydrateQuery: shouldSaveQuery, shouldDehydrateMutation: () => false },
    };
  });
  if (!options) return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  return (
    <PersistQueryClientProvider client={client} persistOptions={options}>
      {children}
    </PersistQueryClientProvider>
  );
}
