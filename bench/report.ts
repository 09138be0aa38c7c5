// Every bench prints its figures the same way: what was measured, against what, the goal, and whether it was met.
// Goals are reported, never asserted: a slow machine should show a miss, not fail a build.

export interface Figure {
  /** What was measured, and how (the mechanism, the sample size when extrapolated). */
  figure: string;
  value: string;
  /** The baseline or reference run in the same process at the same moment, and the ratio to it. */
  against: string;
  goal: string;
  /** `null` for a figure without a goal of its own (a reference). */
  met: boolean | null;
}

const misses: string[] = [];

export function printFigures(title: string, figures: Figure[]): void {
  console.log(`\n${title}`);
  for (const f of figures) {
    const mark = f.met === null ? '-' : f.met ? 'met' : 'MISS';
    console.log(`  ${f.figure}`);
    console.log(`      ${f.value}   [goal ${f.goal}: ${mark}]`);
    console.log(`      against ${f.against}`);
    if (f.met === false) misses.push(`${title}: ${f.figure}: ${f.value} (goal ${f.goal})`);
  }
}

/** Prints the misses of every table so far; a run with none says so. */
export function printMisses(): void {
  if (misses.length === 0) {
    console.log('\nEvery figure met its goal.');
    return;
  }
  console.log(`\n${misses.length} figure(s) missed their goal:`);
  for (const miss of misses) console.log(`  MISS ${miss}`);
}

export const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;
export const times = (ratio: number, digits = 1): string => `${ratio.toFixed(digits)}×`;

/** The value at fraction `q` (0..1) of sorted samples, nearest rank. */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export function median(values: readonly number[]): number {
  return quantile(
    [...values].sort((a, b) => a - b),
    0.5,
  );
}

/** Runs one bench started on its own and prints its table; a failure is printed and ends the process. */
export function runAlone(title: string, run: () => Promise<Figure[]>): void {
  run()
    .then((figures) => printFigures(title, figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
