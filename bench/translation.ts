// A Kannada seva catalogue through the backend client: our concurrent, shared and paused look-ups against a
// reference loop that asks for every name and description one after another, as a plain serial design would.
import './platformStubs';

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AppStrings } from '../src/config/appStrings';
import { Env } from '../src/config/env';
import { setEnvFile } from '../src/platform/envFile';
import { FakeEnvFile, FakePreferences, FakeSecureStore } from '../src/platform/fakes';
import { setPreferences } from '../src/platform/preferences';
import { setSecureStore } from '../src/platform/secureStore';
import { ApiService } from '../src/services/apiService';
import { TranslationService } from '../src/services/translationService';

const SEVAS = 40;
const LATENCY_MS = 100;
const TIME_LIMIT_MS = 4_000;
// The serial loop against a silent endpoint costs the full limit per text; unless asked for, a few texts are
// timed and the rest extrapolated, rather than waiting more than five minutes.
const SILENT_SERIAL_SAMPLE = process.env.BENCH_FULL_SERIAL === '1' ? SEVAS * 2 : 2;

interface Endpoint {
  server: Server;
  origin: string;
  lookups: number;
}

function catalogue() {
  const items = Array.from({ length: SEVAS }, (_, i) => ({
    id: i + 1,
    name: `Bench Seva ${i + 1}`,
    description: `Offering number ${i + 1}, performed at dawn.`,
    price: 100 + i,
  }));
  return { success: true, categories: [{ id: 'abhisheka', items }] };
}

async function listen(server: Server): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

/** The backend and a translation endpoint that answers after `LATENCY_MS`; or, when silent, never. */
async function startEndpoint(silent: boolean): Promise<Endpoint> {
  const endpoint = { lookups: 0 } as Endpoint;
  endpoint.server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://bench');
    if (url.pathname === '/api/sevas') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(catalogue()));
      return;
    }
    endpoint.lookups += 1;
    if (silent) return;
    setTimeout(() => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify([[[`ಕನ್ನಡ ${url.searchParams.get('q')}`, url.searchParams.get('q')]]]));
    }, LATENCY_MS);
  });
  endpoint.origin = await listen(endpoint.server);
  return endpoint;
}

async function stop(endpoint: Endpoint): Promise<void> {
  endpoint.server.closeAllConnections();
  await new Promise<void>((resolve) => endpoint.server.close(() => resolve()));
}

async function pointAt(endpoint: Endpoint): Promise<void> {
  setEnvFile(new FakeEnvFile(`API_BASE_URL=${endpoint.origin}/api\nTRANSLATE_BASE_URL=${endpoint.origin}\n`));
  await Env.load();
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

/** The serial schedule: fetch, then name and description of each seva in list order, one at a time. */
async function serialCatalogue(endpoint: Endpoint, limit = Infinity): Promise<number> {
  const start = performance.now();
  const response = await fetch(`${endpoint.origin}/api/sevas`);
  const map = (await response.json()) as ReturnType<typeof catalogue>;
  let done = 0;
  for (const category of map.categories) {
    for (const item of category.items) {
      for (const key of ['name', 'description'] as const) {
        if (done++ >= limit) continue;
        (item as Record<string, unknown>)[key] = await referenceTranslate(String(item[key]), 'kn');
      }
    }
  }
  return performance.now() - start;
}

async function ourCatalogue(): Promise<{ ms: number; translated: boolean }> {
  const start = performance.now();
  const map = await new ApiService().getSevas();
  const ms = performance.now() - start;
  const items = (map.categories as { items: { name: string }[] }[])[0].items;
  return { ms, translated: items.every((item) => item.name.startsWith('ಕನ್ನಡ ')) };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function runTranslationBench(): Promise<void> {
  const prefs = new FakePreferences();
  prefs.entries.set('app_language', 'kn');
  setPreferences(prefs);
  setSecureStore(new FakeSecureStore());

  const answering = await startEndpoint(false);
  await pointAt(answering);
  const serial = await serialCatalogue(answering);
  TranslationService._resetForTests();
  answering.lookups = 0;
  const ours = await ourCatalogue();
  const firstLookups = answering.lookups;
  answering.lookups = 0;
  await ourCatalogue();
  const secondLookups = answering.lookups;
  await stop(answering);

  const silent = await startEndpoint(true);
  await pointAt(silent);
  const sampled = await serialCatalogue(silent, SILENT_SERIAL_SAMPLE);
  const silentSerial = (sampled / SILENT_SERIAL_SAMPLE) * SEVAS * 2;
  TranslationService._resetForTests();
  silent.lookups = 0;
  const silentOurs = await ourCatalogue();
  const silentLookups = silent.lookups;
  await stop(silent);
  TranslationService._resetForTests();

  const ratio = serial / ours.ms;
  console.table([
    {
      endpoint: `answers after ${LATENCY_MS} ms`,
      serial: seconds(serial),
      ours: seconds(ours.ms),
      ratio: ratio.toFixed(1),
      lookups: firstLookups,
      inKannada: ours.translated,
    },
    {
      endpoint: 'never answers',
      serial: `${seconds(silentSerial)}${SILENT_SERIAL_SAMPLE < SEVAS * 2 ? ` (from ${SILENT_SERIAL_SAMPLE} texts)` : ''}`,
      ours: seconds(silentOurs.ms),
      ratio: (silentSerial / silentOurs.ms).toFixed(1),
      lookups: silentLookups,
      inKannada: silentOurs.translated,
    },
  ]);
  console.log(`Requests for a second fetch of the same catalogue: ${secondLookups}`);
  console.log(
    [
      `ratio >= 20: ${ratio >= 20 ? 'yes' : 'NO'}`,
      `silent endpoint under 5 s: ${silentOurs.ms < 5_000 ? 'yes' : 'NO'}`,
      `second fetch free: ${secondLookups === 0 ? 'yes' : 'NO'}`,
    ].join('; '),
  );
}
