/*
 * Gives pages the donation funds of one language as a LoadState. The query caches the raw answer
 * under a key per language, and useLoadState adds the automatic retry and shows the other
 * language's funds while this one's are still missing.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { languageOf, type Language } from '../config/language';
import { fundsOf, type Funds } from '../services/answers/funds';
import { api } from './api';
import { donationsKey } from './keys';
import { parsedOnce, successOf, useLoadState, type LoadState } from './loadState';
import { FRESH_FOR_MS, staleAfter } from './queryClient';

/**
 * Kept at module level so that every reader shares one parsed result per cached answer.
 */
const selectFunds = parsedOnce(fundsOf);

/** The donation funds in the given language; the Donations page retries them every 5 seconds while they fail. */
export function useDonationsQuery(lang: Language, { autoRetry = true } = {}): LoadState<Funds> {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: donationsKey(lang),
    staleTime: staleAfter(client, FRESH_FOR_MS),
    refetchOnWindowFocus: true,
    queryFn: () => successOf(() => api.getDonations(languageOf(lang))),
    select: selectFunds,
  });
  return useLoadState(query, {
    autoRetry,
    otherLanguageKey: donationsKey(languageOf(lang) === 'kn' ? 'en' : 'kn'),
    select: selectFunds,
  });
}
