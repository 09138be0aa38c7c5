// Builds the web app into dist/ (or WEB_OUT_DIR) with .env, or with the file named by APP_ENV_FILE.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { prepareEnv } from './prepare-env.mjs';
import { finishWebBuild } from './web-worker.mjs';

const outDir = resolve(process.env.WEB_OUT_DIR || 'dist');
const envSource = process.env.APP_ENV_FILE || '.env';

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
});
if (result.status !== 0) process.exit(result.status ?? 1);

// The environment file is read by the running app, not bundled: put the chosen one beside index.html.
const copied = prepareEnv(envSource);
const target = resolve(outDir, 'app.env');
if (copied) copyFileSync(copied, target);
else rmSync(target, { force: true });
if (existsSync(target)) console.log(`Environment file ${envSource} -> ${target}`);
// Keep the development copies on the default file, so a later dev server does not pick up a test file.
if (process.env.APP_ENV_FILE) prepareEnv('.env');

// Last, once every file of the build is in place: the worker lists them all.
const { buildId, count, size, packed } = await finishWebBuild(outDir);
console.log(`Service worker: build ${buildId}, ${count} files precached (${(size / 1024).toFixed(0)} KB)`);
console.log(
  `Compressed at build time: ${packed.files} .br and .gz files (${(packed.bytes / 1024).toFixed(0)} KB)`,
);
