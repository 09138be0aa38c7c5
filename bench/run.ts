// npm run bench: every benchmark of the project, one after another, each figure beside its baseline and goal,
// then the list of misses. Run under node --expose-gc, so that the lookup bench can measure allocation.
import './platformStubs';

import { runBrowserTranslationBench } from './browserTranslation';
import { runLookupBench } from './lookups';
import { printFigures, printMisses } from './report';
import { runServerBench } from './server';
import { runTranslationBench } from './translation';
import { runTranslationRestartBench } from './translationRestart';

async function main(): Promise<void> {
  printFigures('Lookups against the plain access they wrap', await runLookupBench());
  printFigures('Kannada catalogue: machine translation in Node', await runTranslationBench());
  printFigures('Kannada catalogue: translations across a restart', await runTranslationRestartBench());
  printFigures('Kannada catalogue: machine translation in Chromium', await runBrowserTranslationBench());
  printFigures('Stand-in server under load (loopback)', await runServerBench());
  printMisses();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
