// The Kannada seva catalogue, fetched three ways against one endpoint: through the app's backend client (our
// concurrent, shared, cooled-down look-ups), by the serial design that asks for each text in turn, and by a pool
// of the serial look-up that runs as many at once as ours but without the cool-down. Plain fetch and the app's
// own modules only, so that the same code runs in Node and, bundled, in Chromium.
import { AppStrings } from '../src/config/appStrings';
import { Env } from '../src/config/env';
import { setEnvFile } from '../src/platform/envFile';
import { FakeEnvFile, FakePreferences, FakeSecureStore } from '../src/platform/fakes';
import { setPreferences } from '../src/platform/preferences';
import { setSecureStore } from '../src/platform/secureStore';
import { ApiService } from '../src/services/apiService';
import { TranslationService } from '../src/services/translationService';

export const SEVAS = 40;
/** Every seva has a name and a description that no dictionary knows. */
export const TEXTS = SEVAS * 2;
export const LATENCY_MS = 100;
// The translation service's own limit, which the reference look-up keeps too.
export const TIME_LIMIT_MS = 4_000;
// As many look-ups at once as the translation service allows.
export const POOL_WIDTH = 40;
export const KANNADA_PREFIX = 'ಕನ್ನಡ ';

export interface CatalogueRecord {
  success: boolean;
  categories: { id: string; items: { id: number; name: string; description: string; price: number }[] }[];
}

export function catalogue(): CatalogueRecord {
  const items = Array.from({ length: SEVAS }, (_, i) => ({
    id: i + 1,
    name: `Bench Seva ${i + 1}`,
    description: `Offering number ${i + 1}, performed at dawn.`,
    price: 100 + i,
  }));
  return { success: true, categories: [{ id: 'abhisheka', items }] };
}

/** Points the app's backend client and translation service at `origin`, in Kannada, with an empty cache. */
export async function pointAt(origin: string): Promise<void> {
  const prefs = new FakePreferences();
  prefs.entries.set('app_language', 'kn');
  setPreferences(prefs);
  setSecureStore(new FakeSecureStore());
  setEnvFile(new FakeEnvFile(`API_BASE_URL=${origin}/api\nTRANSLATE_BASE_URL=${origin}\n`));
  await Env.load();
  TranslationService._resetForTests();
}

/** One look-up of the serial design: dictionaries, then the endpoint within the limit; no sharing, no pause. */
async function referenceTranslate(text: string, lang: string): Promise<string> {
  if (text === '' || lang === 'en') return text;
  const fixed = AppStrings.translateLocal(text, lang);
  if (fixed !== text) return fixed;
  const query = new URLSearchParams({ client: 'gtx', sl: 'en', tl: lang, dt: 't', q: text });
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
  try {
    const response = await fetch(`${Env.translateBaseUrl}/translate_a/single?${query}`, {
      signal: controller.signal,
    });
    if (response.status !== 200) return text;
    const answer = (await response.json()) as unknown[][][];
    return String(answer?.[0]?.[0]?.[0] ?? text);
  } catch {
    return text;
  } finally {
    clearTimeout(timer);
  }
}

async function fetchCatalogue(
  origin: string,
): Promise<{ key: 'name' | 'description'; item: Record<string, unknown> }[]> {
  const response = await fetch(`${origin}/api/sevas`);
  const map = (await response.json()) as CatalogueRecord;
  return map.categories.flatMap((category) =>
    category.items.flatMap((item) => (['name', 'description'] as const).map((key) => ({ key, item }))),
  );
}

/**
 * The serial schedule: fetch, then name and description of each seva in list order, one at a time. With `limit`
 * only that many texts are looked up (and timed); the rest keep their English.
 */
export async function serialCatalogue(origin: string, limit = Infinity): Promise<number> {
  const start = performance.now();
  const fields = await fetchCatalogue(origin);
  for (const field of fields.slice(0, limit)) {
    field.item[field.key] = await referenceTranslate(String(field.item[field.key]), 'kn');
  }
  return performance.now() - start;
}

/** The serial look-up run `POOL_WIDTH` at a time, without a cool-down: what concurrency alone gives. */
export async function pooledCatalogue(origin: string): Promise<number> {
  const start = performance.now();
  const fields = await fetchCatalogue(origin);
  let next = 0;
  const worker = async () => {
    while (next < fields.length) {
      const field = fields[next++];
      field.item[field.key] = await referenceTranslate(String(field.item[field.key]), 'kn');
    }
  };
  await Promise.all(Array.from({ length: POOL_WIDTH }, worker));
  return performance.now() - start;
}

/** The catalogue through the app's backend client, as the Sevas page asks for it in Kannada. */
export async function ourCatalogue(): Promise<{ ms: number; translated: boolean }> {
  const start = performance.now();
  const map = await new ApiService().getSevas();
  const ms = performance.now() - start;
  const items = (map.categories as { items: { name: string; description: string }[] }[])[0].items;
  return {
    ms,
    translated: items.every(
      (item) => item.name.startsWith(KANNADA_PREFIX) && item.description.startsWith(KANNADA_PREFIX),
    ),
  };
}
