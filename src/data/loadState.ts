import { useQueryClient, type QueryKey, type UseQueryResult } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import type { ResultMap } from '../services/apiService';
import { isMap, isSuccess, readText } from '../services/resultMap';
import { startedAtOf } from './queryClient';

/** The automatic reload of a page whose list could not be loaded. */
export const RETRY_DELAY_MS = 5000;

/** A backend answer whose `success` is not true; the cache keeps the last good answer instead. */
export class BackendFailure extends Error {
  constructor(readonly result: ResultMap) {
    super(readText(result, 'message', 'the backend did not answer with success'));
    this.name = 'BackendFailure';
  }
}

/** Runs a backend operation as a query function: a failure map becomes a thrown `BackendFailure`. */
export async function successOf(request: () => Promise<ResultMap>): Promise<ResultMap> {
  let result: unknown;
  try {
    result = await request();
  } catch {
    // The operations return failures rather than throw; a client fault still reads as a failure.
    throw new BackendFailure({ success: false });
  }
  if (!isSuccess(result)) throw new BackendFailure(isMap(result) ? result : { success: false });
  return result as ResultMap;
}

/** What a page shows of one read. */
export interface LoadState<T> {
  /** The newest good answer there is: this run's, a saved one, or the other language's while this one loads. */
  data: T | undefined;
  /**
   * The latest load's failure, while that load is the latest outcome: the backend's words, or '' (no answer, or
   * one without words).
   */
  failure: { message: string } | null;
  /** Nothing to show and a load under way: the loading placeholder. */
  isLoading: boolean;
  /** Something shown and a newer load under way: a light progress sign. */
  isUpdating: boolean;
  /** When the data shown was loaded, if it is saved data (from an earlier run, or the latest load failed). */
  savedAt: number | null;
  /** Retry and pull-to-refresh: one load now; an automatic retry already pending still fires. */
  reload(): void;
  /** The same, for a pull indicator that stays until the load has finished. */
  reloadAndWait(): Promise<void>;
}

/**
 * A page's records made from a cached answer, once per answer whichever page reads it. The cache (and the copy
 * saved on the device) keeps the answer as the backend sent it, so that a copy saved by any version reads alike.
 */
export function parsedOnce<T>(parse: (answer: ResultMap) => T): (answer: ResultMap) => T {
  const parsed = new WeakMap<ResultMap, T>();
  return (answer) => {
    const known = parsed.get(answer);
    if (known !== undefined) return known;
    const record = parse(answer);
    parsed.set(answer, record);
    return record;
  };
}

export interface LoadOptions<T> {
  /**
   * Reload every 5 seconds while the latest load failed: always (the list pages), only while saved data is
   * shown in its place (the profile and history, which otherwise offer a Retry button), or never (previews).
   */
  autoRetry?: boolean | 'whileSaved';
  /** The same read in the other language: shown, with a progress sign, until this language arrives. */
  otherLanguageKey?: QueryKey;
  /** The query's own `select`, for the other language's answer. */
  select?: (answer: ResultMap) => T;
}

/** The page's view of a query, with the automatic retry while it fails. */
export function useLoadState<T>(query: UseQueryResult<T>, options: LoadOptions<T> = {}): LoadState<T> {
  const client = useQueryClient();
  const startedAt = startedAtOf(client);

  const failure = query.isError
    ? { message: query.error instanceof BackendFailure ? readText(query.error.result, 'message') : '' }
    : null;

  let data = query.data;
  let loadedAt = query.dataUpdatedAt;
  if (data === undefined && options.otherLanguageKey) {
    const other = client.getQueryState<unknown>(options.otherLanguageKey);
    if (other?.data !== undefined) {
      data = options.select ? options.select(other.data as ResultMap) : (other.data as T);
      loadedAt = other.dataUpdatedAt;
    }
  }
  const hasData = data !== undefined;
  const saved = hasData && (query.isError || loadedAt < startedAt);
  const autoRetry = options.autoRetry ?? false;
  useAutoRetry(query, autoRetry === 'whileSaved' ? hasData : autoRetry);
  const refetch = query.refetch;
  return {
    data,
    failure,
    isLoading: !hasData && (query.isFetching || !query.isError),
    isUpdating: hasData && query.isFetching,
    savedAt: saved ? loadedAt : null,
    reload: () => void refetch().catch(() => undefined),
    reloadAndWait: async () => {
      await refetch().catch(() => undefined);
    },
  };
}

/**
 * While the latest load failed, one more load 5 seconds later, until one succeeds or the page is closed. At
 * most one is pending; a Retry meanwhile leaves it as it is.
 */
function useAutoRetry(query: UseQueryResult<unknown>, enabled: boolean): void {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { isError, isFetching, isSuccess: succeeded, refetch, errorUpdatedAt } = query;

  useEffect(() => {
    if (succeeded && timer.current !== null) {
      clearTimeout(timer.current);
      timer.current = null;
    }
    if (!enabled || !isError || isFetching || timer.current !== null) return;
    timer.current = setTimeout(() => {
      timer.current = null;
      // A load already under way (a Retry) serves as this one.
      void refetch({ cancelRefetch: false }).catch(() => undefined);
    }, RETRY_DELAY_MS);
  }, [enabled, isError, isFetching, succeeded, refetch, errorUpdatedAt]);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
}
