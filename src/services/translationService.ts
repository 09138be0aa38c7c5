import { AppStrings } from '../config/appStrings';
import { Env } from '../config/env';
import { debugLog } from '../platform/debugLog';
import { describeError } from './errorText';

// How long one look-up may hold up a screen.
const TIME_LIMIT_MS = 4_000;
// After the endpoint could not be reached, texts pass through untranslated for this long instead of each
// waiting out its own time limit.
const COOL_DOWN_MS = 60_000;
// Look-ups on the wire at once, over every caller. Wide enough that a catalogue of a few dozen texts costs a
// couple of round trips, not one per text.
const MAX_PARALLEL_LOOKUPS = 40;

class LookupTimeout extends Error {
  constructor() {
    super(`TimeoutException: no answer within ${TIME_LIMIT_MS} ms`);
    this.name = 'LookupTimeout';
  }
}

class EndpointUnreachable extends Error {
  constructor(cause: unknown) {
    super(`ClientException: connection failed: ${describeError(cause)}`);
    this.name = 'EndpointUnreachable';
  }
}

class UnexpectedAnswer extends Error {
  constructor(what: string) {
    super(`unexpected answer: ${what}`);
    this.name = 'UnexpectedAnswer';
  }
}

function absent(value: unknown): boolean {
  return value === null || value === undefined;
}

/** Element `index` of a list that the answer must hold here; any other value is an answer of the wrong shape. */
function element(value: unknown, index: number, what: string): unknown {
  if (!Array.isArray(value)) throw new UnexpectedAnswer(`${what} is not a list`);
  return value[index];
}

/**
 * The translated text of an answer: the first element of every segment, joined in order, so that a text of
 * several sentences keeps all of them. `undefined` when the first segment carries no text.
 */
function readTranslation(answer: unknown): string | undefined {
  if (absent(answer)) return undefined;
  const segments = element(answer, 0, 'answer');
  if (absent(segments)) return undefined;
  const first = element(segments, 0, 'segment list');
  if (absent(first) || absent(element(first, 0, 'first segment'))) return undefined;
  let joined = '';
  for (const segment of segments as unknown[]) {
    // Segments without a translated text (a transliteration, say) add nothing.
    const part: unknown = Array.isArray(segment) ? segment[0] : undefined;
    if (!absent(part)) joined += String(part);
  }
  return joined;
}

/**
 * Machine translation of backend texts, after the fixed dictionaries. Never fails: whatever goes wrong, the
 * caller gets back the text it gave.
 */
export class TranslationService {
  private static readonly _cache = new Map<string, string>();
  // Look-ups on their way, by cache key, so that overlapping calls for one text share one request.
  private static readonly _pending = new Map<string, Promise<string>>();
  private static _waiting: (() => void)[] = [];
  private static _active = 0;
  private static _coolDownUntil = 0;

  static async translate(text: string, lang: string): Promise<string> {
    if (text === '') return text;
    if (lang === 'en') return text;
    const fixed = AppStrings.translateLocal(text, lang);
    if (fixed !== text) return fixed;

    const key = `${lang}_${text}`;
    const cached = TranslationService._cache.get(key);
    if (cached !== undefined) return cached;
    const pending = TranslationService._pending.get(key);
    if (pending) return pending;

    const lookup = TranslationService._lookUp(text, lang, key).finally(() => {
      TranslationService._pending.delete(key);
    });
    TranslationService._pending.set(key, lookup);
    return lookup;
  }

  /** Forgets the cache, the pending look-ups and the cool-down (tests and benchmarks only). */
  static _resetForTests(): void {
    TranslationService._cache.clear();
    TranslationService._pending.clear();
    TranslationService._coolDownUntil = 0;
  }

  private static async _lookUp(text: string, lang: string, key: string): Promise<string> {
    await TranslationService._acquire();
    try {
      // Checked after the wait for a free slot: a failure while this call queued counts too.
      if (Date.now() < TranslationService._coolDownUntil) return text;
      const translated = await TranslationService._ask(text, lang);
      if (translated === undefined) return text;
      TranslationService._cache.set(key, translated);
      return translated;
    } catch (error) {
      if (error instanceof EndpointUnreachable || error instanceof LookupTimeout) {
        TranslationService._coolDownUntil = Date.now() + COOL_DOWN_MS;
      }
      debugLog(`Translation error for text "${text}": ${describeError(error)}`);
      return text;
    } finally {
      TranslationService._release();
    }
  }

  /** The translation from the endpoint; `undefined` for an answer that carries none. */
  private static async _ask(text: string, lang: string): Promise<string | undefined> {
    // URLSearchParams keeps the text inside the value of q, whatever it holds; blanks then go as %20, the
    // percent-encoding of a URI component, rather than as "+".
    const query = new URLSearchParams({ client: 'gtx', sl: 'en', tl: lang, dt: 't', q: text })
      .toString()
      .replace(/\+/g, '%20');
    const url = `${Env.translateBaseUrl}/translate_a/single?${query}`;

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
    let status: number;
    let body: string;
    try {
      const response = await fetch(url, { signal: controller.signal });
      status = response.status;
      body = await response.text();
    } catch (error) {
      if (controller.signal.aborted) throw new LookupTimeout();
      throw new EndpointUnreachable(error);
    } finally {
      clearTimeout(timer);
    }
    if (status !== 200) return undefined;
    return readTranslation(JSON.parse(body));
  }

  private static _acquire(): Promise<void> {
    if (TranslationService._active < MAX_PARALLEL_LOOKUPS) {
      TranslationService._active += 1;
      return Promise.resolve();
    }
    return new Promise((resolve) => TranslationService._waiting.push(resolve));
  }

  private static _release(): void {
    const next = TranslationService._waiting.shift();
    // The slot passes straight to the next waiter, so the count stays as it is.
    if (next) next();
    else TranslationService._active -= 1;
  }

  /** What the cache holds for a text (tests only): a dictionary answer never lands there. */
  static _cachedForTests(text: string, lang: string): string | undefined {
    return TranslationService._cache.get(`${lang}_${text}`);
  }
}
