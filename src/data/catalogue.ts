import { useQuery, useQueryClient } from '@tanstack/react-query';

import { languageOf, type Language } from '../config/language';
import { catalogueOf, type SevaCatalogue } from '../services/answers/catalogue';
import { api } from './api';
import { sevasKey } from './keys';
import { parsedOnce, successOf, useLoadState, type LoadState } from './loadState';
import { FRESH_FOR_MS, staleAfter } from './queryClient';

const selectCatalogue = parsedOnce(catalogueOf);

/** The seva catalogue in the given language; the Sevas page retries it every 5 seconds while it fails. */
export function useSevasQuery(lang: Language, { autoRetry = true } = {}): LoadState<SevaCatalogue> {
  const client = useQueryClient();
  const query = useQuery({
    queryKey: sevasKey(lang),
    staleTime: staleAfter(client, FRESH_FOR_MS),
    refetchOnWindowFocus: true,
    // The language of the key, not the stored one: a switch may not have been written yet.
    queryFn: () => successOf(() => api.getSevas(languageOf(lang))),
    select: selectCatalogue,
  });
  return useLoadState(query, {
    autoRetry,
    otherLanguageKey: sevasKey(languageOf(lang) === 'kn' ? 'en' : 'kn'),
    select: selectCatalogue,
  });
}
