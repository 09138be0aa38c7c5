import { useMutation, useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';

import type { Language } from '../config/language';
import { notificationService } from '../services/notificationService';
import {
  PrivacyService,
  readConsentRecord,
  type ConsentRecord,
  type PrivacyNotice,
} from '../services/privacyService';
import { api } from './api';
import { clearCache } from './clearCache';
import { consentKey, privacyNoticeKey } from './keys';
import { BackendFailure } from './loadState';
import { endSession } from './session';

export const privacy = new PrivacyService(api);

/** What Settings shows of the consent; `available` false on a backend without the notice. */
export interface ConsentView {
  available: boolean;
  record: ConsentRecord | null;
}

export function useConsentQuery() {
  return useQuery({
    queryKey: consentKey(),
    queryFn: async (): Promise<ConsentView> => {
      const answer = await privacy.consent();
      if (answer.status === 404) return { available: false, record: null };
      if (answer.status !== 200 || answer.data.success !== true) throw new BackendFailure(answer.data);
      return { available: true, record: readConsentRecord(answer.data) };
    },
  });
}

/** The notice in force in the language; null when none is published (or the backend has none). */
export function usePrivacyNoticeQuery(lang: Language) {
  return useQuery({
    queryKey: privacyNoticeKey(lang),
    // Always read afresh: a notice shown from an older read could not be accepted.
    staleTime: 0,
    gcTime: 0,
    queryFn: async (): Promise<PrivacyNotice | null> => {
      const answer = await privacy.notice(lang);
      if (answer.notice) return answer.notice;
      if (answer.status === 404) return null;
      throw new BackendFailure({ success: false });
    },
  });
}

function storeConsent(client: QueryClient, data: Record<string, unknown>): void {
  client.setQueryData<ConsentView>(consentKey(), { available: true, record: readConsentRecord(data) });
}

/** Resolves with the backend's answer; an accepted or withdrawn record goes straight to Settings. */
export function useAcceptConsentMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (version: number) => privacy.accept(version),
    onSuccess: (answer) => {
      if (answer.status === 200 && answer.data.success === true) storeConsent(client, answer.data);
    },
  });
}

export function useWithdrawConsentMutation() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => privacy.withdraw(),
    onSuccess: (answer) => {
      if (answer.status === 200 && answer.data.success === true) storeConsent(client, answer.data);
    },
  });
}

/**
 * After the backend deleted the account: its tokens are dead already, so the app signs out here, and nothing
 * of the devotee stays on the device (cached pages, preferences but the language and reminder choices,
 * translations, scheduled reminders). Each step runs even when one before it failed.
 */
export async function forgetDeletedAccount(client: QueryClient): Promise<void> {
  const steps: (() => Promise<void>)[] = [
    () => api.logout(),
    () => endSession(client),
    () => clearCache(client),
    () => notificationService.cancelAllNotifications(),
  ];
  for (const step of steps) {
    try {
      await step();
    } catch {
      // The others still run; what could not be cleared is refused or overwritten later.
    }
  }
}
