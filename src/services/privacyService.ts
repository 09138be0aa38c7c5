import { Env } from '../config/env';
import { formatDate } from '../config/formats';
import type { Language } from '../config/language';
import type { ApiService, FileAnswer, StatusAnswer } from './apiService';
import { readNumber, readOptionalText, readText, type JsonMap } from './resultMap';

/** The privacy notice in force, in the language asked for (or English when it has no text in that one). */
export interface PrivacyNotice {
  version: number;
  lang: string;
  text: string;
  publishedAt: string;
}

/** The devotee's consent as the backend records it. */
export interface ConsentRecord {
  /** The notice in force; null when none is published. */
  version: number | null;
  accepted: boolean;
  acceptedVersion: number | null;
  /** ISO instant of the acceptance. */
  acceptedAt: string | null;
}

/**
 * What the app does about the notice after a start or a sign-in:
 * - `ask`: show the notice (never accepted, or a newer version is in force);
 * - `accepted`: the devotee accepted the version in force;
 * - `none`: nothing to accept (no notice published, or a backend without these routes);
 * - `unknown`: no usable answer (no network, a failing backend). The app goes on; the next start or sign-in
 *   asks the backend again, and nothing can be booked without reaching it anyway.
 */
export type ConsentDecision =
  | { kind: 'ask'; version: number | null }
  | { kind: 'accepted'; record: ConsentRecord }
  | { kind: 'none' }
  | { kind: 'unknown' };

export function readConsentRecord(data: JsonMap): ConsentRecord {
  return {
    version: readNumber(data, 'version'),
    accepted: data.accepted === true,
    acceptedVersion: readNumber(data, 'accepted_version'),
    acceptedAt: readOptionalText(data, 'accepted_at'),
  };
}

/** The decision from the backend's answer to the consent read; only the backend's answer decides. */
export function consentDecision(answer: StatusAnswer): ConsentDecision {
  if (answer.status === null) return { kind: 'unknown' };
  if (answer.status === 404) return { kind: 'none' };
  if (answer.status !== 200 || answer.data.success !== true) return { kind: 'unknown' };
  const record = readConsentRecord(answer.data);
  if (record.version === null) return { kind: 'none' };
  // An acceptance of another version than the one in force does not count, whatever the flag says.
  if (record.accepted && record.acceptedVersion === record.version) return { kind: 'accepted', record };
  return { kind: 'ask', version: record.version };
}

/** What opening a receipt uses: a signed link that expires, or the plain path of an older backend. */
export type ReceiptLink = { ok: true; url: string; signed: boolean } | { ok: false; message: string };

/**
 * The address of a receipt from the answer to the signed-link request. A backend without that route answers
 * 404 and still serves the plain path, so `plainUrl` is used there; any other failure (no network, a refused
 * sign-in, a failing backend) opens nothing.
 */
export function receiptLinkFrom(
  answer: StatusAnswer,
  plainUrl: string,
  apiBaseUrl: () => string,
): ReceiptLink {
  if (answer.status === 200 && answer.data.success === true) {
    const url = readText(answer.data, 'url');
    if (/^https?:\/\//i.test(url)) return { ok: true, url, signed: true };
    const path = readText(answer.data, 'path');
    if (path.startsWith('/')) {
      try {
        // The path is the signing server's: resolved against the backend the app talks to.
        return { ok: true, url: new URL(path, apiBaseUrl()).toString(), signed: true };
      } catch {
        // Falls through to the failure below.
      }
    }
  }
  // A 404 is also this backend's "no receipt for this payment"; the plain path then answers no better, and
  // (where the temple turned it off) no worse.
  if (answer.status === 404) return { ok: true, url: plainUrl, signed: false };
  return { ok: false, message: readText(answer.data, 'message') };
}

export const PRIVACY_PATHS = {
  notice: (lang: Language) => `/privacy/notice?lang=${lang}`,
  consent: '/user/consent',
  withdraw: '/user/consent/withdraw',
  exportJson: '/user/export',
  exportPdf: (lang: Language) => `/user/export.pdf?lang=${lang}`,
  delete: '/user/delete',
  receiptLink: '/user/receipt-link',
} as const;

/** The notice, its consent, the devotee's data and its deletion, on the backend. Never throws. */
export class PrivacyService {
  constructor(private readonly api: ApiService) {}

  async checkConsent(): Promise<ConsentDecision> {
    return consentDecision(await this.api.requestWithStatus('GET', PRIVACY_PATHS.consent));
  }

  /** The notice in force; null with the reason when there is none to show. */
  async notice(lang: Language): Promise<{ notice: PrivacyNotice } | { notice: null; status: number | null }> {
    const answer = await this.api.requestWithStatus('GET', PRIVACY_PATHS.notice(lang));
    const version = readNumber(answer.data, 'version');
    const text = readText(answer.data, 'text');
    if (answer.status !== 200 || version === null || text === '') {
      return { notice: null, status: answer.status };
    }
    return {
      notice: {
        version,
        lang: readText(answer.data, 'lang', lang),
        text,
        publishedAt: readText(answer.data, 'published_at'),
      },
    };
  }

  async consent(): Promise<StatusAnswer> {
    return this.api.requestWithStatus('GET', PRIVACY_PATHS.consent);
  }

  /** Records the acceptance of `version`; 409 with `notice_changed` when another version is in force. */
  async accept(version: number): Promise<StatusAnswer> {
    return this.api.requestWithStatus('POST', PRIVACY_PATHS.consent, { version });
  }

  async withdraw(): Promise<StatusAnswer> {
    return this.api.requestWithStatus('POST', PRIVACY_PATHS.withdraw);
  }

  async exportFile(kind: 'json' | 'pdf', lang: Language): Promise<FileAnswer> {
    return this.api.getFileWithAuth(
      kind === 'json' ? PRIVACY_PATHS.exportJson : PRIVACY_PATHS.exportPdf(lang),
    );
  }

  async deleteAccount(password: string): Promise<StatusAnswer> {
    return this.api.requestWithStatus('POST', PRIVACY_PATHS.delete, { password });
  }

  /** A receipt's address to open or download: signed where the backend signs, else the plain one. */
  async receiptLink(paymentId: string, category: string, lang: Language): Promise<ReceiptLink> {
    const answer = await this.api.requestWithStatus('POST', PRIVACY_PATHS.receiptLink, {
      payment_id: paymentId,
      lang,
    });
    return receiptLinkFrom(answer, this.api.getReceiptUrl(category, paymentId, lang), () => Env.apiBaseUrl);
  }
}

/** The downloaded data's file name, as the backend names it. */
export function exportFileName(kind: 'json' | 'pdf', lang: Language): string {
  return kind === 'json' ? 'temple-data.json' : `temple-data-${lang}.pdf`;
}

/** The temple's day of an ISO instant from these routes ("20 Dec 2026"); the text itself when it is none. */
export function instantDay(text: string | null, lang: string): string {
  if (!text) return '';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? text : formatDate(date, lang);
}
