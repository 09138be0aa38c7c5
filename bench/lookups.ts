// Interface-table and dictionary lookups run on every draw of every screen: each must cost what the plain map or
// object access it wraps costs, and allocate nothing. Each lookup is timed against that access in the same
// process, rounds interleaved so that a busy moment of the machine hits both alike.
import './platformStubs';

import { PerformanceObserver } from 'node:perf_hooks';

import { AppStrings } from '../src/config/appStrings';
import {
  CATEGORY_LABELS_KN,
  DESCRIPTION_DICTIONARY,
  FESTIVAL_PLACE_DICTIONARY,
  NAME_DICTIONARY,
} from '../src/config/contentDictionaries';
import { LanguageNotifier } from '../src/config/languageProvider';
import { kn } from '../src/config/strings/kn';
import { median, runAlone, type Figure } from './report';

type Body = (i: number) => string;

interface Pair {
  name: string;
  lookup: Body;
  baselineName: string;
  baseline: Body;
  /** The lookup allocates by design (the case-insensitive label match lower-cases its text). */
  allocates?: boolean;
}

const ROUNDS = 7;
const ITERATIONS = 2_000_000;
// Small enough that the young generation holds what an allocating lookup makes: no collection may run while
// the heap is read, or freed bytes would hide allocated ones.
const HEAP_ITERATIONS = 10_000;
// The least of a few loops: what the lookup itself allocates is the same each time, while the engine's own
// work (compiling, feedback) adds to one loop or another.
const HEAP_REPEATS = 3;
const MAX_TIME_RATIO = 2;

// Keeps every result alive; masked so that it stays a small integer, which the engine stores without a
// heap number (an allocation that would be charged to the lookup).
let sink = 0;

function timeNs(body: Body, iterations: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i++) sink = (sink + body(i).length) & 0xffff;
  return Number(process.hrtime.bigint() - start) / iterations;
}

const collections: number[] = [];
const observer = new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) collections.push(entry.startTime);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/**
 * Bytes allocated per call: heap growth across a loop that starts right after a forced collection. `undefined`
 * without `--expose-gc`, `NaN` when a collection ran inside every loop anyway (the figure would be too low).
 */
async function bytesPerCall(body: Body): Promise<number | undefined> {
  if (!global.gc) return undefined;
  const samples: number[] = [];
  for (let repeat = 0; repeat < HEAP_REPEATS; repeat++)
    samples.push(await heapGrowthPerCall(body, global.gc));
  const clean = samples.filter((value) => !Number.isNaN(value));
  return clean.length === 0 ? NaN : Math.min(...clean);
}

async function heapGrowthPerCall(body: Body, gc: () => void): Promise<number> {
  gc();
  await settle();
  const from = performance.now();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < HEAP_ITERATIONS; i++) sink = (sink + body(i).length) & 0xffff;
  const after = process.memoryUsage().heapUsed;
  const to = performance.now();
  await settle();
  if (collections.some((at) => at >= from && at <= to)) return NaN;
  return Math.max(0, (after - before) / HEAP_ITERATIONS);
}

function pairs(): Pair[] {
  const keys = Object.keys(kn);
  const table: Readonly<Record<string, string>> = kn;
  const language = new LanguageNotifier();
  language.currentLanguage = 'kn';
  // Known names and one that no dictionary holds, as a catalogue mixes them.
  const known = [...NAME_DICTIONARY.keys()].slice(0, 7);
  const names = known.concat('Bench Seva 1');
  const codes = [...CATEGORY_LABELS_KN.keys()];
  const unknown = [
    'Offering number 1, performed at dawn.',
    'Bench Seva 2',
    'Evening lamp',
    'Special Darshan',
  ];
  const at = <T>(list: readonly T[], i: number) => list[i % list.length];
  return [
    {
      name: "t(key) of the language state ('kn')",
      lookup: (i) => language.t(at(keys, i)),
      baselineName: 'kn[key], the table it reads',
      baseline: (i) => table[at(keys, i)],
    },
    {
      name: "AppStrings.of('kn')[key]",
      lookup: (i) => (AppStrings.of('kn') as Readonly<Record<string, string>>)[at(keys, i)],
      baselineName: 'kn[key]',
      baseline: (i) => table[at(keys, i)],
    },
    {
      name: "translateName (7 known names, 1 unknown; 'kn')",
      lookup: (i) => AppStrings.translateName(at(names, i), 'kn'),
      baselineName: 'name map get ?? text',
      baseline: (i) => NAME_DICTIONARY.get(at(names, i)) ?? at(names, i),
    },
    {
      name: "translateCategory ('kn')",
      lookup: (i) => AppStrings.translateCategory(at(codes, i), 'kn'),
      baselineName: 'label map get ?? code',
      baseline: (i) => CATEGORY_LABELS_KN.get(at(codes, i)) ?? at(codes, i),
    },
    {
      name: "translateLocal of a known name ('kn')",
      lookup: (i) => AppStrings.translateLocal(at(known, i), 'kn'),
      baselineName: 'name map get',
      baseline: (i) => NAME_DICTIONARY.get(at(known, i)) ?? '',
    },
    {
      name: "translateLocal of a text no dictionary knows ('kn')",
      lookup: (i) => AppStrings.translateLocal(at(unknown, i), 'kn'),
      baselineName: 'the four exact map gets it makes',
      baseline: (i) => {
        const text = at(unknown, i);
        return (
          NAME_DICTIONARY.get(text) ??
          DESCRIPTION_DICTIONARY.get(text) ??
          CATEGORY_LABELS_KN.get(text) ??
          FESTIVAL_PLACE_DICTIONARY.get(text) ??
          text
        );
      },
      allocates: true,
    },
  ];
}

const ns = (value: number) => `${value.toFixed(1)} ns`;

export async function runLookupBench(): Promise<Figure[]> {
  const figures: Figure[] = [];
  observer.observe({ entryTypes: ['gc'] });
  try {
    for (const pair of pairs()) {
      timeNs(pair.lookup, ITERATIONS / 10);
      timeNs(pair.baseline, ITERATIONS / 10);
      const lookupNs: number[] = [];
      const baselineNs: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        lookupNs.push(timeNs(pair.lookup, ITERATIONS));
        baselineNs.push(timeNs(pair.baseline, ITERATIONS));
      }
      const lookup = median(lookupNs);
      const baseline = median(baselineNs);
      const ratio = lookup / baseline;
      figures.push({
        figure: `${pair.name}: time per call, median of ${ROUNDS} × ${ITERATIONS.toLocaleString('en')}`,
        value: ns(lookup),
        against: `${pair.baselineName}: ${ns(baseline)} (${ratio.toFixed(2)}×)`,
        goal: pair.allocates ? 'none (lower-cases its text)' : `≤ ${MAX_TIME_RATIO}× the plain access`,
        met: pair.allocates ? null : ratio <= MAX_TIME_RATIO,
      });

      const [lookupBytes, baselineBytes] = [
        await bytesPerCall(pair.lookup),
        await bytesPerCall(pair.baseline),
      ];
      const bytes = (value: number | undefined) =>
        value === undefined
          ? 'not measured'
          : Number.isNaN(value)
            ? 'a collection ran: not measured'
            : `${value.toFixed(2)} bytes`;
      const measured = lookupBytes !== undefined && !Number.isNaN(lookupBytes);
      figures.push({
        figure: `${pair.name}: bytes allocated per call after a forced GC, over ${HEAP_ITERATIONS.toLocaleString('en')}`,
        value: lookupBytes === undefined ? 'not measured (run under node --expose-gc)' : bytes(lookupBytes),
        against: `${pair.baselineName}: ${bytes(baselineBytes)}`,
        goal: pair.allocates ? 'none (the lower-cased copy)' : '0 bytes (< 1 per call)',
        met: pair.allocates || !measured ? null : (lookupBytes as number) < 1,
      });
    }
  } finally {
    observer.disconnect();
  }
  if (sink === -1) console.log(sink);
  return figures;
}

if (require.main === module) runAlone('Lookups against the plain access they wrap', runLookupBench);
