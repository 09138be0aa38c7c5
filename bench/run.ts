// npm run bench: every benchmark of the project, one after another, printing its figures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { runLookupBench } from './lookups';
import { runTranslationBench } from './translation';

async function main(): Promise<void> {
  console.log('Lookups');
  console.table(runLookupBench());
  console.log('Kannada catalogue: machine translation');
  await runTranslationBench();
  const serverBench = join(__dirname, 'server.ts');
  if (existsSync(serverBench)) {
    const { runServerBench } = (await import(serverBench)) as { runServerBench?: () => Promise<void> };
    if (runServerBench) {
      console.log('Stand-in server');
      await runServerBench();
    }
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
