// Copies the environment file to where the app reads it at start-up: public/app.env for the web
// (served beside index.html) and assets/env/app.env for the phone builds (a packaged asset).
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function prepareEnv(source = process.env.APP_ENV_FILE || '.env') {
  const from = resolve(root, source);
  const targets = [resolve(root, 'public/app.env'), resolve(root, 'assets/env/app.env')];
  if (!existsSync(from)) {
    // Leave the app without one: it then stops at start-up with a not-found error naming the file.
    for (const target of targets) rmSync(target, { force: true });
    console.warn(`No environment file at ${from}`);
    return null;
  }
  for (const target of targets) {
    mkdirSync(dirname(target), { recursive: true });
    copyFileSync(from, target);
  }
  return from;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) prepareEnv();
