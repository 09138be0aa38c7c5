/*
 * Runs the server in a child process and checks how it ends on SIGTERM, once with a request that
 * completes and once with one that never does. Each test starts the process, leaves a sign-in half
 * sent, sends the signal, then judges by the exit code and what was answered or printed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { DEMO } from './test/testServer';

interface Started {
  child: ChildProcess;
  port: number;
  output: () => string;
  exited: Promise<number | null>;
}

/** `npm start`'s server in a process of its own, on a free port with a fresh database and no web build. */
async function startServerProcess(env: Record<string, string>): Promise<Started> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-stop-'));
  // Port 0 lets the system choose, so the real port is read from the output below. The test's own
  // settings are spread last and override these.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'start.ts')], {
    cwd: path.join(__dirname, '..'),
    env: {
      ...process.env,
      DB_FILE: path.join(dir, 'temple.sqlite'),
      WEB_ROOT: path.join(dir, 'no-web-build'),
      PORT: '0',
      HOST: '127.0.0.1',
      SWEEP_AT_START: '0',
      SWEEP_INTERVAL_SECONDS: '0',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // The folder is removed before this resolves, so awaiting `exited` also waits for the clean-up.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => {
      fs.rmSync(dir, { recursive: true, force: true });
      resolve(code);
    }),
  );
  const port = await new Promise<number>((resolve, reject) => {
    const look = () => {
      const match = /Listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    };
    // Added after the listener that gathers the output, so the newest chunk is already in `output`
    // when `look` searches it.
    child.stdout?.on('data', look);
    // Once the port is known this rejection has no effect, so a later exit does no harm.
    void exited.then(() => reject(new Error(`the server stopped before listening:\n${output}`)));
  });
  return { child, port, output: () => output, exited };
}

/**
 * A sign-in whose headers have reached the server (it answered "100 Continue") and whose body is still to
 * come: a request in flight. `finish` sends the body and gives the whole answer.
 */
async function requestInFlight(port: number) {
  const body = JSON.stringify(DEMO);
  const socket = net.connect(port, '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (received += chunk));
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  // A socket error without a listener would be thrown, for instance when the server process is
  // killed with the connection open.
  socket.on('error', () => {});
  socket.write(
    [
      'POST /api/auth/login HTTP/1.1',
      'Host: 127.0.0.1',
      'Content-Type: application/json',
      `Content-Length: ${Buffer.byteLength(body)}`,
      'Expect: 100-continue',
      '',
      '',
    ].join('\r\n'),
  );
  // Without this wait the signal could arrive before the server has the request.
  await until(() => received.includes('100 Continue'));
  return {
    socket,
    async finish() {
      socket.write(body);
      // The interim answer is cut off first, because its own blank line is not the end of the
      // final headers. `received` itself is returned whole.
      await until(() => /\r\n\r\n\{.*\}/s.test(received.replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '')));
      return received;
    },
    closed,
  };
}

async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  // Up to 200 waits of 50 ms, about 10 seconds, with a last look afterwards.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 50));
  if (!condition()) throw new Error(`timed out waiting for ${what}`);
}

const refusesConnections = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.connect(port, '127.0.0.1');
    probe.once('connect', () => {
      probe.destroy();
      resolve(false);
    });
    probe.once('error', () => resolve(true));
  });

describe('stopping on SIGTERM', () => {
  let server: Started | undefined;
  afterEach(async () => {
    // A test that failed half way leaves its process running; SIGKILL ends it without a graceful
    // stop.
    if (server && server.child.exitCode === null) {
      server.child.kill('SIGKILL');
      await server.exited;
    }
    server = undefined;
  });

  it('takes no new connections, answers the request in flight, then exits', async () => {
    server = await startServerProcess({});
    const inFlight = await requestInFlight(server.port);

    server.child.kill('SIGTERM');
    const port = server.port;
    let refused = false;
    // The port closes some time after the signal, so it is tried for about 5 seconds, less than
    // the default stop limit of 10. The sign-in is still unfinished all this while.
    for (let i = 0; i < 100 && !(refused = await refusesConnections(port)); i++) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(refused).toBe(true);

    const answer = await inFlight.finish();
    expect(answer).toMatch(/^HTTP\/1\.1 100 Continue\r\n\r\nHTTP\/1\.1 200 OK/);
    expect(answer).toContain('"success":true');
    // Code 0 comes only from a completed close; the time limit exits with 1.
    expect(await server.exited).toBe(0);
  });

  it('exits after SHUTDOWN_TIMEOUT_SECONDS when a request never finishes', async () => {
    // A request timeout far beyond the stop's, so that only the stop's own limit can end this.
    server = await startServerProcess({ SHUTDOWN_TIMEOUT_SECONDS: '1', REQUEST_TIMEOUT_SECONDS: '300' });
    await requestInFlight(server.port);

    server.child.kill('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    // A server that hangs gives 'still running' after 8 seconds, which fails the check on the
    // code.
    const code = await Promise.race([
      server.exited,
      new Promise<'still running'>((resolve) => (timer = setTimeout(() => resolve('still running'), 8000))),
    ]);
    clearTimeout(timer);
    expect(code).toBe(1);
    // A failed close exits with 1 too, so the message is what shows that the time limit ended it.
    expect(server.output()).toContain('stopping without them');
  });
});
