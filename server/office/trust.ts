import { instantText } from '../dates';
import { financialYearDates } from '../financialYear';
import { NOTICE_LANGUAGES, type NoticeLanguage, publishNotice } from '../privacy/notice';
import type { Repositories, Store } from '../store';
import { checkTrustDetails } from '../tax/trustDetails';
import { type Actor, audit } from './audit';
import { invalid } from './errors';
import type { Body } from './input';

// The trust's own records in the console: its details for the tax receipts, and the privacy notice.

export async function trustRecord(store: Repositories) {
  return { trust: (await store.trust.get()) ?? null };
}

/** Replaces the trust's details, audited; the receipts print them from now on. */
export async function saveTrust(store: Store, actor: Actor, now: Date, body: Body) {
  const details = checkTrustDetails(body);
  if (typeof details === 'string') throw invalid('trust', details);
  return store.transaction(async (tx) => {
    const before = (await tx.trust.get()) ?? null;
    await tx.trust.set(details, instantText(now));
    const after = (await tx.trust.get())!;
    await audit(tx, actor, now, { action: 'update', entity: 'trust', entityId: 1, before, after });
    return { trust: after };
  });
}

/** "2026-27", checked; the year a Form 10BD export covers. */
export function financialYear(query: Record<string, unknown>): string {
  const year = typeof query.year === 'string' ? query.year : '';
  try {
    financialYearDates(year);
  } catch {
    throw invalid('year', 'The year must be a financial year such as 2026-27.');
  }
  return year;
}

const NOTICE_LIMIT = 20_000;

/** The notice in force with both its texts, or no version while none is published. */
export async function noticeRecord(store: Repositories) {
  const version = (await store.privacy.latestNoticeVersion()) ?? null;
  const texts = version === null ? [] : await store.privacy.noticeTexts(version);
  const text = (lang: NoticeLanguage) => texts.find((t) => t.lang === lang)?.text ?? '';
  return {
    version,
    published_at: texts[0]?.published_at ?? null,
    en: text('en'),
    kn: text('kn'),
  };
}

/** Publishes the texts as the next version, so that every devotee is asked again; audited. */
export async function saveNotice(store: Store, actor: Actor, now: Date, body: Body) {
  const texts = {} as Record<NoticeLanguage, string>;
  for (const lang of NOTICE_LANGUAGES) {
    const value = body[lang];
    if (typeof value !== 'string' || !value.trim()) {
      throw invalid(lang, 'The notice needs its text in English and in Kannada.');
    }
    if (value.length > NOTICE_LIMIT) {
      throw invalid(lang, `The notice may have at most ${NOTICE_LIMIT} characters in each language.`);
    }
    texts[lang] = value;
  }
  const before = await noticeRecord(store);
  await publishNotice(store, texts, now, async (tx, version) => {
    const after = await noticeRecord(tx);
    await audit(tx, actor, now, {
      action: 'publish',
      entity: 'privacy-notice',
      entityId: version,
      before: before.version === null ? null : before,
      after,
    });
  });
  return noticeRecord(store);
}
