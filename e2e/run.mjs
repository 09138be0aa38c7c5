// Browser tests: build the web app against a test env file and the office console, then run every
// e2e/*.test.ts in Chromium.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { standInEnv } from '../scripts/standInEnv.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const artifacts = join(here, '.artifacts');
mkdirSync(artifacts, { recursive: true });

function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

// Several runs may share this checkout: each builds into its own folder, named by its port.
const lastPortFile = join(artifacts, 'last-port');
const lastPort = existsSync(lastPortFile) ? Number(readFileSync(lastPortFile, 'utf8')) : 0;
// E2E_SKIP_BUILD reuses the build that an E2E_KEEP_BUILD run left behind; without one it builds.
const reusePort = process.env.E2E_SKIP_BUILD && existsSync(join(artifacts, `web-${lastPort}`)) ? lastPort : 0;
const port = Number(process.env.E2E_PORT) || reusePort || (await freePort());
const origin = `http://127.0.0.1:${port}`;
const envFile = join(artifacts, `test-${port}.env`);
writeFileSync(envFile, standInEnv(origin));

const webRoot = join(artifacts, `web-${port}`);
const reused = Boolean(process.env.E2E_SKIP_BUILD) && existsSync(webRoot);
if (!reused) {
  const build = spawnSync('node', [join(root, 'scripts/build-web.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, APP_ENV_FILE: envFile, WEB_OUT_DIR: webRoot },
  });
  if (build.status !== 0) {
    console.error('Web build failed');
    process.exit(1);
  }
  writeFileSync(lastPortFile, String(port));
}

// The office console names no address of its own, and builds in seconds: built anew for every run.
const officeRoot = join(artifacts, `office-${port}`);
{
  const office = spawnSync('node', [join(root, 'scripts/build-office.mjs')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, OFFICE_OUT_DIR: officeRoot },
  });
  if (office.status !== 0) {
    console.error('Office console build failed');
    process.exit(1);
  }
}

const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.test.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .map((name) => join(here, name));

// One file at a time: each starts its own backend on the port the build points at.
const run = spawnSync(
  'node',
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
  {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      E2E_PORT: String(port),
      E2E_WEB_ROOT: webRoot,
      E2E_OFFICE_ROOT: officeRoot,
      E2E_ARTIFACTS: artifacts,
    },
  },
);
// Each build is some megabytes: keep it only when asked to, for a following E2E_SKIP_BUILD run.
if (!reused && !process.env.E2E_KEEP_BUILD) {
  rmSync(webRoot, { recursive: true, force: true });
  rmSync(envFile, { force: true });
}
rmSync(officeRoot, { recursive: true, force: true });
process.exit(run.status ?? 1);
