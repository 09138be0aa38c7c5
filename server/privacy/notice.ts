import { instantText } from '../dates';
import type { Repositories, Store } from '../store';

export type NoticeLanguage = 'en' | 'kn';
export const NOTICE_LANGUAGES: NoticeLanguage[] = ['en', 'kn'];

/** The demo's notice: the temple words its own in the console. */
export const SAMPLE_NOTICE: Record<NoticeLanguage, string> = {
  en: `Privacy notice of Sri Sundaragiri Swamy Temple (sample)

What we collect: your name, e-mail address, phone number, date of birth and address; the sevas you book and the donations you give, with their payments; the sankalpa details you give for a seva; and your PAN if you give it for a tax receipt.

Why: to book your sevas and have them performed in the right name, to receive your offerings and send their receipts, to issue tax receipts and report donations to the Income Tax Department as the law requires, and to answer you when you write to us.

For how long: your profile for as long as you keep your account, which you may delete in the app's Settings at any time. The trust must keep its record of bookings and donations for 10 years; once you delete your account, they are kept under a code in place of your name. Tax receipts already issued are kept as the law requires.

Who sees it: the temple's staff, each only what their work needs (the office; the priests, for the sevas they perform), and the payment gateway, which receives what it needs to take a payment. We sell nothing and share nothing with anyone else.

Your choices: in the app's Settings you may download your data or delete your account, and you may withdraw this consent at any time.

Complaints: write to the temple's grievance officer at office@example.com, or come to the temple office. We answer every grievance within 90 days. If our answer does not satisfy you, you may complain to the Data Protection Board of India.`,
  kn: `ಶ್ರೀ ಸುಂದರಗಿರಿ ಸ್ವಾಮಿ ದೇವಸ್ಥಾನದ ಗೌಪ್ಯತಾ ಸೂಚನೆ (ಮಾದರಿ)

ನಾವು ಸಂಗ್ರಹಿಸುವುದು: ನಿಮ್ಮ ಹೆಸರು, ಇ-ಮೇಲ್ ವಿಳಾಸ, ದೂರವಾಣಿ ಸಂಖ್ಯೆ, ಜನ್ಮ ದಿನಾಂಕ ಮತ್ತು ವಿಳಾಸ; ನೀವು ಕಾಯ್ದಿರಿಸುವ ಸೇವೆಗಳು ಮತ್ತು ನೀಡುವ ದೇಣಿಗೆಗಳು, ಅವುಗಳ ಪಾವತಿಗಳೊಂದಿಗೆ; ಸೇವೆಗೆಂದು ನೀವು ನೀಡುವ ಸಂಕಲ್ಪದ ವಿವರಗಳು; ಮತ್ತು ತೆರಿಗೆ ರಸೀದಿಗಾಗಿ ನೀವು ನೀಡಿದರೆ ನಿಮ್ಮ ಪ್ಯಾನ್ (PAN).

ಏಕೆ: ನಿಮ್ಮ ಸೇವೆಗಳನ್ನು ಕಾಯ್ದಿರಿಸಿ ಸರಿಯಾದ ಹೆಸರಿನಲ್ಲಿ ನೆರವೇರಿಸಲು, ನಿಮ್ಮ ಕಾಣಿಕೆಗಳನ್ನು ಸ್ವೀಕರಿಸಿ ಅವುಗಳ ರಸೀದಿ ಕಳುಹಿಸಲು, ಕಾನೂನಿನಂತೆ ತೆರಿಗೆ ರಸೀದಿ ನೀಡಿ ದೇಣಿಗೆಗಳನ್ನು ಆದಾಯ ತೆರಿಗೆ ಇಲಾಖೆಗೆ ವರದಿ ಮಾಡಲು, ಮತ್ತು ನೀವು ನಮಗೆ ಬರೆದಾಗ ಉತ್ತರಿಸಲು.

ಎಷ್ಟು ಕಾಲ: ನಿಮ್ಮ ಖಾತೆ ಇರುವವರೆಗೆ ನಿಮ್ಮ ವಿವರಗಳು ಇರುತ್ತವೆ; ಆ್ಯಪ್‌ನ ಸೆಟ್ಟಿಂಗ್ಸ್‌ನಲ್ಲಿ ಯಾವಾಗ ಬೇಕಾದರೂ ಖಾತೆಯನ್ನು ಅಳಿಸಬಹುದು. ಸೇವೆ ಮತ್ತು ದೇಣಿಗೆಗಳ ದಾಖಲೆಯನ್ನು ಟ್ರಸ್ಟ್ 10 ವರ್ಷ ಇಟ್ಟುಕೊಳ್ಳಬೇಕು; ಖಾತೆ ಅಳಿಸಿದ ನಂತರ ಅವು ನಿಮ್ಮ ಹೆಸರಿನ ಬದಲು ಒಂದು ಸಂಕೇತದ ಅಡಿಯಲ್ಲಿ ಉಳಿಯುತ್ತವೆ. ಈಗಾಗಲೇ ನೀಡಿದ ತೆರಿಗೆ ರಸೀದಿಗಳನ್ನು ಕಾನೂನು ಹೇಳುವಷ್ಟು ಕಾಲ ಇಡಲಾಗುತ್ತದೆ.

ಯಾರು ನೋಡುತ್ತಾರೆ: ದೇವಸ್ಥಾನದ ಸಿಬ್ಬಂದಿ, ಪ್ರತಿಯೊಬ್ಬರೂ ತಮ್ಮ ಕೆಲಸಕ್ಕೆ ಬೇಕಾದಷ್ಟನ್ನು ಮಾತ್ರ (ಕಚೇರಿ; ಅರ್ಚಕರು, ತಾವು ನೆರವೇರಿಸುವ ಸೇವೆಗಳಿಗೆ), ಮತ್ತು ಪಾವತಿಯನ್ನು ಸ್ವೀಕರಿಸಲು ಬೇಕಾದಷ್ಟನ್ನು ಪಡೆಯುವ ಪಾವತಿ ಗೇಟ್‌ವೇ. ನಾವು ಯಾವುದನ್ನೂ ಮಾರುವುದಿಲ್ಲ, ಬೇರೆ ಯಾರಿಗೂ ಕೊಡುವುದಿಲ್ಲ.

ನಿಮ್ಮ ಆಯ್ಕೆಗಳು: ಆ್ಯಪ್‌ನ ಸೆಟ್ಟಿಂಗ್ಸ್‌ನಲ್ಲಿ ನಿಮ್ಮ ವಿವರಗಳನ್ನು ಡೌನ್‌ಲೋಡ್ ಮಾಡಬಹುದು ಅಥವಾ ಖಾತೆಯನ್ನು ಅಳಿಸಬಹುದು; ಈ ಒಪ್ಪಿಗೆಯನ್ನು ಯಾವಾಗ ಬೇಕಾದರೂ ಹಿಂಪಡೆಯಬಹುದು.

ದೂರುಗಳು: ದೇವಸ್ಥಾನದ ಕುಂದುಕೊರತೆ ಅಧಿಕಾರಿಗೆ office@example.com ಗೆ ಬರೆಯಿರಿ, ಅಥವಾ ದೇವಸ್ಥಾನದ ಕಚೇರಿಗೆ ಬನ್ನಿ. ಪ್ರತಿಯೊಂದು ದೂರಿಗೂ 90 ದಿನಗಳೊಳಗೆ ಉತ್ತರಿಸುತ್ತೇವೆ. ನಮ್ಮ ಉತ್ತರ ನಿಮಗೆ ತೃಪ್ತಿ ತರದಿದ್ದರೆ, ಭಾರತದ ದತ್ತಾಂಶ ಸಂರಕ್ಷಣಾ ಮಂಡಳಿಗೆ ದೂರು ನೀಡಬಹುದು.`,
};

export interface Notice {
  version: number;
  /** The language of `text`: the one asked for, or English when the notice has no text in it. */
  lang: string;
  text: string;
  published_at: string;
  /** The languages this version is written in. */
  languages: string[];
}

/** The current notice in a language, or null while none is published. */
export async function currentNotice(store: Repositories, lang: string): Promise<Notice | null> {
  const version = await store.privacy.latestNoticeVersion();
  if (version === undefined) return null;
  const texts = await store.privacy.noticeTexts(version);
  const chosen = texts.find((t) => t.lang === lang) ?? texts.find((t) => t.lang === 'en') ?? texts[0];
  return {
    version,
    lang: chosen.lang,
    text: chosen.text,
    published_at: chosen.published_at,
    languages: texts.map((t) => t.lang).sort(),
  };
}

/**
 * Publishes a new version of the notice: every devotee is asked again. Both languages are required, so that
 * nobody is shown a notice in a language they did not choose.
 */
export async function publishNotice(
  store: Store,
  texts: Record<NoticeLanguage, string>,
  now: Date,
  /** Runs in the publishing transaction, for the console's audit entry. */
  alongside?: (tx: Repositories, version: number) => Promise<void>,
): Promise<number> {
  for (const lang of NOTICE_LANGUAGES) {
    if (!texts[lang]?.trim()) throw new Error(`The notice needs its text in ${lang}.`);
  }
  return store.transaction(async (tx) => {
    const version = ((await tx.privacy.latestNoticeVersion()) ?? 0) + 1;
    await tx.privacy.insertNotice(version, { en: texts.en.trim(), kn: texts.kn.trim() }, instantText(now));
    await alongside?.(tx, version);
    return version;
  });
}

export interface ConsentState {
  /** The version in force; null while no notice is published, when nothing needs accepting. */
  version: number | null;
  accepted: boolean;
  /** The newest version this devotee accepted and has not withdrawn, and when. */
  accepted_version: number | null;
  accepted_at: string | null;
}

export async function consentState(store: Repositories, userId: number): Promise<ConsentState> {
  const version = (await store.privacy.latestNoticeVersion()) ?? null;
  const live = (await store.privacy.consents(userId)).filter((c) => c.withdrawn_at === null);
  const newest = live[live.length - 1];
  return {
    version,
    accepted: version === null || (newest !== undefined && Number(newest.version) === version),
    accepted_version: newest ? Number(newest.version) : null,
    accepted_at: newest?.accepted_at ?? null,
  };
}
