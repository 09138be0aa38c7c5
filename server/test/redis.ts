// A throwaway Redis for tests: Debian's redis-server on a free loopback port, nothing written to disk.
import { spawn } from 'node:child_process';
import fs from 'node:fs';

import { freePort } from './postgres';

const BINARY = '/usr/bin/redis-server';

export async function startRedis(): Promise<{ url: string; stop(): void }> {
  if (!fs.existsSync(BINARY)) {
    throw new Error(
      `Redis is not installed: no ${BINARY}. Install Debian's package: apt-get install redis-server`,
    );
  }
  const port = await freePort();
  const child = spawn(
    BINARY,
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = () => child.kill('SIGKILL');
  // `kill` sends its signal synchronously, which an exit handler needs, so a test process that
  // exits without calling `stop` does not leave the server running.
  process.once('exit', stop);
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`redis-server did not start:\n${out}`)), 10_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // The check looks at all output so far, because the ready line may arrive split over two
      // chunks.
      if (out.includes('Ready to accept connections')) {
        clearTimeout(timer);
        resolve();
      }
    });
    // Once the promise has resolved this reject does nothing, so a later `stop` causes no
    // unhandled rejection.
    child.once('exit', (code) => reject(new Error(`redis-server stopped (${code}):\n${out}`)));
  });
  return { url: `redis://127.0.0.1:${port}`, stop };
}
