// Interface-table and dictionary lookups run on every draw of every screen: they must stay a map probe.
import { AppStrings } from '../src/config/appStrings';
import { en } from '../src/config/strings/en';

interface Result {
  name: string;
  opsPerSecond: number;
  bytesPerOp: number;
}

function measure(name: string, iterations: number, body: (i: number) => unknown): Result {
  for (let i = 0; i < 10_000; i++) body(i);
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  const start = process.hrtime.bigint();
  let sink = 0;
  for (let i = 0; i < iterations; i++) {
    if (body(i)) sink++;
  }
  const elapsedNs = Number(process.hrtime.bigint() - start);
  const heapAfter = process.memoryUsage().heapUsed;
  if (sink < 0) console.log(sink);
  return {
    name,
    opsPerSecond: Math.round((iterations / elapsedNs) * 1e9),
    bytesPerOp: Math.max(0, (heapAfter - heapBefore) / iterations),
  };
}

export function runLookupBench(): Result[] {
  const keys = Object.keys(en);
  const names = ['Rudrabhisheka', 'Vada Mala', 'Unknown seva name', 'Annadana'];
  const results = [
    measure('interface table lookup (kn)', 2_000_000, (i) => {
      const table: Readonly<Record<string, string>> = AppStrings.of('kn');
      return table[keys[i % keys.length]];
    }),
    measure('translateName (kn)', 2_000_000, (i) => AppStrings.translateName(names[i % names.length], 'kn')),
    measure('translateLocal (kn)', 1_000_000, (i) => AppStrings.translateLocal(names[i % names.length], 'kn')),
  ];
  return results;
}

if (require.main === module) {
  console.table(runLookupBench());
}
