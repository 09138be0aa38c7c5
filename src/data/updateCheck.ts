import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

import type { ResultMap } from '../services/apiService';
import { isMap, type JsonMap } from '../services/resultMap';
import { api } from './api';
import { updateCheckKey } from './keys';

/** The build number of this release; only a higher one is offered. */
export const APP_BUILD_NUMBER = 2;
/** The version this build belongs to. */
export const APP_VERSION = '1.1.0';

/** The check waits this long after its screen appears. */
export const UPDATE_CHECK_DELAY_MS = 1000;

export interface UpdateOffer {
  latestVersion: string;
  apkUrl: string;
  releaseNotes: string;
  mandatory: boolean;
}

/**
 * Reads the backend's answer; null when no dialog is due: not a success, a build that is not newer,
 * or a field of an unexpected JSON type.
 */
export function readUpdateOffer(answer: unknown): UpdateOffer | null {
  if (!isMap(answer) || answer.success !== true) return null;
  const latestVersion = field(answer, 'latest_version', 'string', '1.0.0');
  const buildNumber = field(answer, 'build_number', 'integer', 1);
  const apkUrl = field(answer, 'apk_url', 'string', '');
  const releaseNotes = field(answer, 'release_notes', 'string', '');
  const mandatory = field(answer, 'mandatory', 'boolean', false);
  if (
    latestVersion === undefined ||
    buildNumber === undefined ||
    apkUrl === undefined ||
    releaseNotes === undefined ||
    mandatory === undefined
  ) {
    return null;
  }
  if (buildNumber <= APP_BUILD_NUMBER) return null;
  return { latestVersion, apkUrl, releaseNotes, mandatory };
}

type Kind = { string: string; integer: number; boolean: boolean };

/** The field, its default when missing or null, or undefined when it has another type. */
function field<K extends keyof Kind>(
  map: JsonMap,
  key: string,
  kind: K,
  fallback: Kind[K],
): Kind[K] | undefined {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (kind === 'integer') return Number.isInteger(value) ? (value as Kind[K]) : undefined;
  return typeof value === kind ? (value as Kind[K]) : undefined;
}

/**
 * The download address comes from the backend, and on the web a javascript: or data: address would run
 * inside the app's page: only https is opened, and plain http only on this machine (a local test server).
 */
export function isSafeDownloadUrl(url: string): boolean {
  const match =
    /^(https?):\/\/(?:[^@/?#\s]*@)?(\[[0-9a-f:.]+\]|[^:/?#\s[\]@]+)(?::\d{1,5})?(?:[/?#][^\s]*)?$/i.exec(url);
  if (!match) return false;
  const scheme = match[1]!.toLowerCase();
  if (scheme === 'https') return true;
  const host = match[2]!.toLowerCase();
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** A failed check is tried again by the next screen that checks, or a return to the app, after this long. */
export const UPDATE_RETRY_AFTER_MS = 60_000;

/**
 * The update check of a screen: a second after the screen appears, the offer of a newer build, if any. The
 * backend answers once per start: the login screen and the main screen share its answer. A failure is kept
 * only for a minute, so that a devotee who started without signal still meets a mandatory update.
 */
export function useUpdateOffer(): { offer: UpdateOffer | null; dismiss: () => void } {
  const [due, setDue] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), UPDATE_CHECK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const query = useQuery({
    queryKey: updateCheckKey(),
    queryFn: async (): Promise<ResultMap> => {
      try {
        return await api.checkUpdate();
      } catch {
        // The check is a courtesy: a client fault must not disturb the screen.
        return { success: false };
      }
    },
    enabled: due,
    staleTime: (query) =>
      isMap(query.state.data) && query.state.data.success === true ? Infinity : UPDATE_RETRY_AFTER_MS,
    refetchOnWindowFocus: true,
  });
  const dismiss = useCallback(() => setDismissed(true), []);
  const offer = due && !dismissed && query.data !== undefined ? readUpdateOffer(query.data) : null;
  return { offer, dismiss };
}
