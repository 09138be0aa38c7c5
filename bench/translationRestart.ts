// The Kannada catalogue across a restart: the first start translates it and saves the translations; the second
// start reads them back and should ask the endpoint for nothing.
import './platformStubs';

import { ourCatalogue, pointAt, TEXTS } from './catalogue';
import { startEndpoint } from './endpoint';
import { runAlone, type Figure } from './report';
import { FakeCacheStorage } from '../src/platform/fakes';
import { TranslationService } from '../src/services/translationService';

export async function runTranslationRestartBench(): Promise<Figure[]> {
  const endpoint = await startEndpoint(false);
  // The phone's storage, which outlives the process: the only thing a restart keeps.
  const store = new FakeCacheStorage();
  try {
    // First start: an empty store, every text asked for.
    await pointAt(endpoint.origin);
    await TranslationService.restore(store);
    endpoint.reset();
    const first = await ourCatalogue();
    const firstLookups = endpoint.lookups;
    await TranslationService.flush();

    // Second start: a new process forgets everything but the store.
    await pointAt(endpoint.origin);
    await TranslationService.restore(store);
    endpoint.reset();
    const second = await ourCatalogue();
    const secondLookups = endpoint.lookups;
    return [
      {
        figure: `Catalogue of ${TEXTS} texts in Kannada on a second start (translations saved by the first)`,
        value: `${secondLookups} requests${second.translated ? '' : ', NOT all in Kannada'}`,
        against: `first start: ${firstLookups} requests${first.translated ? '' : ', NOT all in Kannada'}`,
        goal: '0 requests, every text in Kannada',
        met: secondLookups === 0 && second.translated,
      },
    ];
  } finally {
    TranslationService._resetForTests();
    await endpoint.stop();
  }
}

if (require.main === module)
  runAlone('Kannada catalogue: translations across a restart', runTranslationRestartBench);
