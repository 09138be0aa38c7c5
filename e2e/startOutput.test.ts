// What `npm start` prints while it builds the web app: the server's own lines, and the build's file list only
// when asked for (VERBOSE=1) or when the build fails. The build is a stand-in `npm` first on PATH.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = resolve(__dirname, '..');
const ASSET_LINE = 'assets/node_modules/@expo/vector-icons/Fonts/MaterialIcons.ttf (348 kB)';

let dir = '';
before(() => {
  dir = mkdtempSync(join(tmpdir(), 'temple-start-'));
  const npm = join(dir, 'npm');
  // Prints as Metro's export does, and fails when told to.
  writeFileSync(npm, `#!/bin/sh\necho "${ASSET_LINE}" >&2\n[ -n "$FAKE_BUILD_FAILS" ] && exit 1\nexit 0\n`);
  chmodSync(npm, 0o755);
});
after(() => rmSync(dir, { recursive: true, force: true }));

/** Starts the server on a free port until it listens or exits; all it printed. */
function startOutput(env: Record<string, string>): Promise<string> {
  return new Promise((resolveOutput, reject) => {
    const child = spawn('npx', ['tsx', join(root, 'server/start.ts')], {
      cwd: root,
      env: {
        ...process.env,
        PATH: `${dir}${delimiter}${process.env.PATH}`,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: join(dir, 'temple.sqlite'),
        SKIP_WEB_BUILD: '',
        WEB_ROOT: '',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const timer = setTimeout(() => {
      process.kill(-child.pid!, 'SIGKILL');
      reject(new Error(`No start within 60 s:\n${output}`));
    }, 60_000);
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
      if (/Listening on /.test(output)) process.kill(-child.pid!, 'SIGTERM');
    };
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.once('exit', () => {
      clearTimeout(timer);
      resolveOutput(output);
    });
  });
}

describe('the start output', () => {
  const built = existsSync(join(root, 'dist/index.html'));

  for (const [name, env, listed, listens] of [
    ['a plain start keeps the build quiet', {}, false, true],
    ['VERBOSE=1 shows the build', { VERBOSE: '1' }, true, true],
    ['a failed build shows what it said', { FAKE_BUILD_FAILS: '1' }, true, false],
  ] as const) {
    test(
      name,
      { skip: built && 'dist/ holds a build, which a start does not rebuild when fresh' },
      async () => {
        const output = await startOutput(env);
        assert.match(output, /Building the web app/);
        assert.equal(output.includes(ASSET_LINE), listed, output);
        assert.equal(/Listening on /.test(output), listens, output);
      },
    );
  }
});
