// The Kannada seva catalogue in Node through the app's backend client, against the serial design and against
// the same concurrency without the cool-down, each run here against the same loopback endpoint.
import './platformStubs';

import {
  LATENCY_MS,
  ourCatalogue,
  pooledCatalogue,
  POOL_WIDTH,
  serialCatalogue,
  TEXTS,
  TIME_LIMIT_MS,
  pointAt,
} from './catalogue';
import { startEndpoint } from './endpoint';
import { median, runAlone, seconds, times, type Figure } from './report';

const MIN_RATIO = 20;
const RUNS = 3;
const MAX_SILENT_MS = 5_000;
// Against a silent endpoint every serial look-up waits out the full limit, so the serial schedule costs
// TEXTS × the limit (over five minutes). A few texts are timed and the rest extrapolated, unless asked for.
const SILENT_SERIAL_SAMPLE = process.env.BENCH_FULL_SERIAL === '1' ? TEXTS : 2;

export async function runTranslationBench(): Promise<Figure[]> {
  const figures: Figure[] = [];

  const answering = await startEndpoint(false);
  try {
    await pointAt(answering.origin);
    const serial = await serialCatalogue(answering.origin);
    const serialLookups = answering.lookups;
    // Ours is short enough that one busy moment of the machine would decide it: the median of a few runs,
    // each from an empty cache.
    const runs: number[] = [];
    let translated = true;
    let ourLookups = 0;
    let mostOpen = 0;
    for (let run = 0; run < RUNS; run++) {
      await pointAt(answering.origin);
      answering.reset();
      const ours = await ourCatalogue();
      runs.push(ours.ms);
      translated &&= ours.translated;
      ourLookups = answering.lookups;
      mostOpen = Math.max(mostOpen, answering.mostOpen);
    }
    answering.reset();
    await ourCatalogue();
    const secondLookups = answering.lookups;

    const ours = median(runs);
    const ratio = serial / ours;
    figures.push({
      figure:
        `Catalogue of ${TEXTS} texts, endpoint answers after ${LATENCY_MS} ms: ours, median of ${RUNS} (up to ${POOL_WIDTH} look-ups ` +
        `at once; Node's fetch has no per-host connection limit, ${mostOpen} were open at once)`,
      value: `${seconds(ours)}, ${ourLookups} requests${translated ? '' : ', NOT all in Kannada'}`,
      against: `serial design, measured in full: ${seconds(serial)}, ${serialLookups} requests: ${times(ratio)}`,
      goal: `≥ ${MIN_RATIO}× the serial design, every text in Kannada`,
      met: ratio >= MIN_RATIO && translated,
    });
    figures.push({
      figure: 'A second fetch of the same catalogue in the same process (the translation cache)',
      value: `${secondLookups} requests`,
      against: `first fetch: ${ourLookups} requests`,
      goal: '0 requests',
      met: secondLookups === 0,
    });
  } finally {
    await answering.stop();
  }

  const silent = await startEndpoint(true);
  try {
    await pointAt(silent.origin);
    const sampled = await serialCatalogue(silent.origin, SILENT_SERIAL_SAMPLE);
    const serial = (sampled / SILENT_SERIAL_SAMPLE) * TEXTS;
    silent.reset();
    const pooled = await pooledCatalogue(silent.origin);
    const pooledLookups = silent.lookups;
    await pointAt(silent.origin);
    silent.reset();
    const ours = await ourCatalogue();
    const ourLookups = silent.lookups;

    const serialText =
      SILENT_SERIAL_SAMPLE < TEXTS
        ? `${seconds(serial)}, extrapolated from ${SILENT_SERIAL_SAMPLE} texts (${seconds(sampled)}; each waits ` +
          `the ${TIME_LIMIT_MS / 1000} s limit)`
        : `${seconds(serial)}, measured in full`;
    figures.push({
      figure: `Catalogue of ${TEXTS} texts, endpoint takes requests and never answers: ours`,
      value: `${seconds(ours.ms)}, ${ourLookups} requests`,
      against: `serial design: ${serialText}`,
      goal: `≤ ${MAX_SILENT_MS / 1000} s`,
      met: ours.ms <= MAX_SILENT_MS,
    });
    figures.push({
      figure: `The same, of which the cool-down saves (the rest of the look-ups pass without waiting)`,
      value: `${seconds(pooled - ours.ms)}`,
      against:
        `${POOL_WIDTH} serial look-ups at once without a cool-down, measured in full: ${seconds(pooled)}, ` +
        `${pooledLookups} requests; so concurrency saves ${seconds(serial - pooled)} of the serial design`,
      goal: 'none (shows the mechanism)',
      met: null,
    });
  } finally {
    await silent.stop();
  }
  return figures;
}

if (require.main === module) runAlone('Kannada catalogue: machine translation in Node', runTranslationBench);
