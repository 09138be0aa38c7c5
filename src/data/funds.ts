import { useQuery, useQueryClient } from '@tanstack/react-query';

import { languageOf, type Language } from '../config/language';
import type { ResultMap } from '../services/apiService';
import { api } from './api';
import { donationsKey } from './keys';
import { successOf, useLoadState, type LoadState } from './loadState';
import { FRESH_FOR_MS, staleAfter } from './queryClient';

/** The donation funds in the given language; the Donations page retries them every 5 seconds while they fail. */
export function useDonationsQuery(lang: Language, { autoRetry = true } = {}): LoadState<ResultMap> {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: donationsKey(lang),
    staleTime: staleAfter(client, FRESH_FOR_MS),
    refetchOnWindowFocus: true,
    queryFn: () => successOf(() => api.getDonations(languageOf(lang))),
  });
  return useLoadState(query, {
    autoRetry,
    otherLanguageKey: donationsKey(languageOf(lang) === 'kn' ? 'en' : 'kn'),
  });
}
