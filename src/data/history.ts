import {
  useInfiniteQuery,
  type InfiniteData,
  type QueryClient,
  type UseQueryResult,
} from '@tanstack/react-query';
import { useMemo } from 'react';

import { languageOf, type Language } from '../config/language';
import { historyPageOf, type History } from '../services/answers/history';
import type { ResultMap } from '../services/apiService';
import { isMap, isSuccess, readList, readText } from '../services/resultMap';
import { TranslationService } from '../services/translationService';
import { api } from './api';
import { historyKey } from './keys';
import { parsedOnce, successOf, useLoadState, type LoadState } from './loadState';

/** Records per page of the history; the next page loads as the devotee scrolls. */
export const HISTORY_PAGE_SIZE = 20;

type HistoryPages = InfiniteData<ResultMap, string | null>;

/** Adds `type_translated` to a copy of every record, all translations at once. */
export async function translateHistory(result: ResultMap, lang: Language): Promise<ResultMap> {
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

/** The cursor of the page after this one; none at the end, or from a backend that sends the whole history. */
function nextCursor(page: ResultMap): string | undefined {
  const cursor = page.next_cursor;
  return typeof cursor === 'string' && cursor !== '' ? cursor : undefined;
}

const historyPage = parsedOnce(historyPageOf);

export interface HistoryLoadState extends LoadState<History> {
  /** More records wait beyond the last page loaded. */
  hasMore: boolean;
  /** The next page is on its way. */
  isLoadingMore: boolean;
  /** Loads the next page, once, when there is one. */
  loadMore(): void;
}

/**
 * The devotee's bookings and donations, newest first, their types translated into the given language: the
 * records of every page loaded so far.
 */
export function useHistoryQuery(lang: Language): HistoryLoadState {
  const code = languageOf(lang);
  const query = useInfiniteQuery({
    queryKey: historyKey(code),
    queryFn: async ({ pageParam }) =>
      translateHistory(
        await successOf(() => api.getUserHistory({ limit: HISTORY_PAGE_SIZE, cursor: pageParam })),
        code,
      ),
    initialPageParam: null as string | null,
    getNextPageParam: nextCursor,
  });
  const state = useLoadState(query as UseQueryResult<HistoryPages>, {
    autoRetry: 'whileSaved',
    otherLanguageKey: historyKey(code === 'kn' ? 'en' : 'kn'),
  });
  const pages = state.data;
  const joined = useMemo<History | undefined>(
    () => (pages ? { records: pages.pages.flatMap((page) => historyPage(page).records) } : undefined),
    [pages],
  );
  const { hasNextPage, isFetchingNextPage, fetchNextPage } = query;
  return {
    ...state,
    data: joined,
    // The next page has its own sign at the end of the list.
    isUpdating: state.isUpdating && !isFetchingNextPage,
    hasMore: hasNextPage,
    isLoadingMore: isFetchingNextPage,
    loadMore: () => {
      if (hasNextPage && !isFetchingNextPage) void fetchNextPage().catch(() => undefined);
    },
  };
}

/** After a payment's outcome: every page showing the history loads it again. */
export function invalidateHistory(client: QueryClient): Promise<void> {
  return client.invalidateQueries({ queryKey: historyKey() });
}
