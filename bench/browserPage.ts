// The page that Chromium loads for the catalogue bench: the same runs as in Node, bundled for the browser.
import { ourCatalogue, serialCatalogue, pointAt } from './catalogue';

export interface CatalogueBench {
  serial(): Promise<number>;
  ours(): Promise<{ ms: number; translated: boolean }>;
}

const bench: CatalogueBench = {
  async serial() {
    await pointAt(location.origin);
    return serialCatalogue(location.origin);
  },
  async ours() {
    await pointAt(location.origin);
    return ourCatalogue();
  },
};

(globalThis as unknown as { catalogueBench: CatalogueBench }).catalogueBench = bench;
