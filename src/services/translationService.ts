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
// Translations kept across restarts; beyond this the least recently used go first.
export const CACHE_CAPACITY = 5_000;
// Bumped whenever the saved form or the meaning of its entries changes: a saved cache of another version is
// dropped, not read.
export const CACHE_VERSION = 1;
export const CACHE_STORAGE_KEY = 'translations';
// New translations arrive in bursts (a whole catalogue at once): one write per burst.
const SAVE_DELAY_MS = 1_000;

/** Where the translations are saved between runs (the platform's cache storage). */
export interface TranslationStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

interface SavedCache {
  version: number;
  /** Cache key and translation, least recently used first. */
  entries: [string, string][];
}

function isSavedCache(value: unknown): value is SavedCache {
  if (typeof value !== 'object' || value === null) return false;
  const saved = value as Partial<SavedCache>;
  return (
    saved.version === CACHE_VERSION &&
    Array.isArray(saved.entries) &&
    saved.entries.every(
      (entry) =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'string',
    )
  );
}

// Tags and character references: an answer that holds them is not plain text.
const MARKUP = /<\/?[a-z!?][^>]*>|&(#\d+|#x[0-9a-f]+|[a-z]+);/i;

/**
 * Whether an answer is a translation worth showing and keeping: not empty, not the source handed back, and
 * plain text (a screen would show markup as it stands, and it could be mistaken for the temple's own words).
 */
export function isUsableTranslation(source: string, answer: string): boolean {
  const trimmed = answer.trim();
  return trimmed !== '' && trimmed !== source.trim() && !MARKUP.test(answer);
}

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
  // A Map keeps insertion order: a hit moves its entry to the end, so the first entry is the least recently used.
  private static readonly _cache = new Map<string, string>();
  private static _store: TranslationStore | null = null;
  private static _saveTimer: ReturnType<typeof setTimeout> | null = null;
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
    if (cached !== undefined) {
      TranslationService._cache.delete(key);
      TranslationService._cache.set(key, cached);
      return cached;
    }
    const pending = TranslationService._pending.get(key);
    if (pending) return pending;

    const lookup = TranslationService._lookUp(text, lang, key).finally(() => {
      TranslationService._pending.delete(key);
    });
    TranslationService._pending.set(key, lookup);
    return lookup;
  }

  /**
   * Reads the translations saved by an earlier run from `store`, which keeps them from now on. A saved cache
   * that cannot be read, is corrupt or is of another version is dropped. Never fails.
   */
  static async restore(store: TranslationStore): Promise<void> {
    TranslationService._store = store;
    let saved: unknown = null;
    try {
      const text = await store.getItem(CACHE_STORAGE_KEY);
      if (text === null) return;
      saved = JSON.parse(text);
    } catch (error) {
      debugLog(`Translation cache could not be read: ${describeError(error)}`);
    }
    if (!isSavedCache(saved)) {
      await TranslationService._removeSaved();
      return;
    }
    // Entries found meanwhile are newer than the saved ones and stay the most recent.
    const fresh = [...TranslationService._cache];
    TranslationService._cache.clear();
    for (const [key, value] of [...saved.entries, ...fresh]) {
      TranslationService._cache.delete(key);
      TranslationService._cache.set(key, value);
    }
    TranslationService._trim();
  }

  /** Empties the cache, here and in the store (Settings' clear-cache). */
  static async clearCache(): Promise<void> {
    TranslationService._cache.clear();
    if (TranslationService._saveTimer !== null) clearTimeout(TranslationService._saveTimer);
    TranslationService._saveTimer = null;
    await TranslationService._removeSaved();
  }

  /** Writes a pending change at once (before the app goes to the background, and in tests). */
  static async flush(): Promise<void> {
    if (TranslationService._saveTimer === null) return;
    clearTimeout(TranslationService._saveTimer);
    TranslationService._saveTimer = null;
    await TranslationService._save();
  }

  /** Entries held now (tests and benchmarks). */
  static get cacheSize(): number {
    return TranslationService._cache.size;
  }

  /** Forgets the cache, the store, the pending look-ups and the cool-down (tests and benchmarks only). */
  static _resetForTests(): void {
    TranslationService._cache.clear();
    TranslationService._pending.clear();
    TranslationService._coolDownUntil = 0;
    if (TranslationService._saveTimer !== null) clearTimeout(TranslationService._saveTimer);
    TranslationService._saveTimer = null;
    TranslationService._store = null;
  }

  private static _remember(key: string, translation: string): void {
    TranslationService._cache.delete(key);
    TranslationService._cache.set(key, translation);
    TranslationService._trim();
    if (TranslationService._store === null || TranslationService._saveTimer !== null) return;
    TranslationService._saveTimer = setTimeout(() => {
      TranslationService._saveTimer = null;
      void TranslationService._save();
    }, SAVE_DELAY_MS);
  }

  private static _trim(): void {
    const cache = TranslationService._cache;
    while (cache.size > CACHE_CAPACITY) {
      const oldest = cache.keys().next().value as string;
      cache.delete(oldest);
    }
  }

  private static async _save(): Promise<void> {
    const store = TranslationService._store;
    if (store === null) return;
    const saved: SavedCache = { version: CACHE_VERSION, entries: [...TranslationService._cache] };
    try {
      await store.setItem(CACHE_STORAGE_KEY, JSON.stringify(saved));
    } catch (error) {
      // The next new translation tries again; this run keeps its cache in memory meanwhile.
      debugLog(`Translation cache could not be saved: ${describeError(error)}`);
    }
  }

  private static async _removeSaved(): Promise<void> {
    try {
      await TranslationService._store?.removeItem(CACHE_STORAGE_KEY);
    } catch (error) {
      debugLog(`Translation cache could not be removed: ${describeError(error)}`);
    }
  }

  private static async _lookUp(text: string, lang: string, key: string): Promise<string> {
    await TranslationService._acquire();
    try {
      // Checked after the wait for a free slot: a failure while this call queued counts too.
      if (Date.now() < TranslationService._coolDownUntil) return text;
      const translated = await TranslationService._ask(text, lang);
      if (translated === undefined || !isUsableTranslation(text, translated)) return text;
      TranslationService._remember(key, translated);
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
