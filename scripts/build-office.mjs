// Builds the office console into office/dist (or OFFICE_OUT_DIR), served by the server at /office.
import { resolve } from 'node:path';

import { build } from 'vite';

const root = resolve(import.meta.dirname, '..', 'office');
const outDir = resolve(process.env.OFFICE_OUT_DIR || resolve(root, 'dist'));

await build({
  root,
  configFile: resolve(root, 'vite.config.ts'),
  logLevel: process.env.VERBOSE === '1' ? 'info' : 'warn',
  build: { outDir, emptyOutDir: true },
});
console.log(`Office console built into ${outDir}`);
