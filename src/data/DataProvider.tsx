import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useEffect, type ReactNode } from 'react';

import { wireNetworkState } from './queryClient';

/** Puts the data layer above every screen. */
export function DataProvider({ client, children }: { client: QueryClient; children: ReactNode }) {
  useEffect(() => wireNetworkState(), []);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
