import { useQuery, type QueryClient } from '@tanstack/react-query';

import type { ResultMap } from '../services/apiService';
import { isMap, isSuccess, readList, readText } from '../services/resultMap';
import { TranslationService } from '../services/translationService';
import { api } from './api';
import { historyKey, languageOf } from './keys';
import { successOf, useLoadState, type LoadState } from './loadState';

/** Adds `type_translated` to a copy of every record, all translations at once. */
export async function translateHistory(result: ResultMap, lang: string): Promise<ResultMap> {
  if (!isSuccess(result) || result.data === undefined || result.data === null) return result;
  const records = readList(result, 'data').filter(isMap);
  const translated = await Promise.all(
    records.map(async (record) => ({
      ...record,
      type_translated: await TranslationService.translate(readText(record, 'type'), lang),
    })),
  );
  return { ...result, data: translated };
}

/** The devotee's bookings and donations, their types translated into the given language. */
export function useHistoryQuery(lang: string): LoadState<ResultMap> {
  const code = languageOf(lang);
  const query = useQuery({
    queryKey: historyKey(code),
    queryFn: async () => translateHistory(await successOf(() => api.getUserHistory()), code),
  });
  return useLoadState(query, { autoRetry: 'whileSaved', otherLanguageKey: historyKey(code === 'kn' ? 'en' : 'kn') });
}

/** After a payment's outcome: every page showing the history loads it again. */
export function invalidateHistory(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: historyKey() });
}
