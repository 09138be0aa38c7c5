import { api } from '../data/api';
import { PrivacyService, type ConsentDecision } from '../services/privacyService';
import type { StoredRoute } from './linking';

// A backend that takes the request and never answers must not hold the devotee at the splash or the sign-in.
const CONSENT_CHECK_LIMIT_MS = 8_000;

const askBackend = () => new PrivacyService(api).checkConsent();
let check: () => Promise<ConsentDecision> = askBackend;

/** For tests: what the backend answers about the devotee's consent; nothing to ask the backend again. */
export function setConsentCheck(next?: () => Promise<ConsentDecision>): void {
  check = next ?? askBackend;
}

/** The backend's answer about the consent, or `unknown` when none came in time. */
export async function consentDecisionNow(): Promise<ConsentDecision> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<ConsentDecision>((resolve) => {
    timer = setTimeout(() => resolve({ kind: 'unknown' }), CONSENT_CHECK_LIMIT_MS);
  });
  try {
    return await Promise.race([check().catch((): ConsentDecision => ({ kind: 'unknown' })), limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The screens a signed-in devotee goes to: `routes` themselves, or the notice first when the backend says it
 * waits for their acceptance; the notice hands over to `routes` once accepted.
 */
export function routesAfterConsent(decision: ConsentDecision, routes: StoredRoute[]): StoredRoute[] {
  if (decision.kind !== 'ask') return routes;
  return [{ name: 'PrivacyNoticeScreen', params: { next: routes } }];
}
