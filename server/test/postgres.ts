// A throwaway PostgreSQL cluster for tests: Debian's `postgresql` package, initdb and pg_ctl in a temporary
// folder, on a free loopback port. No container and no downloaded binary.
import { spawn, spawnSync, type SpawnOptions } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

export interface Postgres {
  /** The cluster's own `postgres` database, as its superuser. */
  url: string;
  /** Its temporary folder: data, socket and server.log. */
  folder: string;
  /** A new empty database in this cluster; gives its URL. */
  createDatabase(name?: string): Promise<string>;
  /** Stops the cluster and removes its folder; safe to call twice. */
  stop(): Promise<void>;
}

const PACKAGE_ROOT = '/usr/lib/postgresql';

/** The bin folder of the newest installed PostgreSQL, or a clear refusal naming the package. */
export function postgresBinDir(root = PACKAGE_ROOT): string {
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  if (versions.length === 0) {
    throw new Error(
      `PostgreSQL is not installed: no ${root}/*/bin/initdb. Install Debian's package: apt-get install postgresql`,
    );
  }
  return path.join(root, versions[0], 'bin');
}

// initdb refuses to run as root, so as root the cluster belongs to the package's own `postgres` user.
function clusterUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('postgres:'));
  if (!line) throw new Error('Running as root, but there is no postgres user to own the test cluster.');
  const [, , uid, gid] = line.split(':');
  return { uid: Number(uid), gid: Number(gid) };
}

/** A port nothing listens on now, on the loopback address. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function run(command: string, args: string[], options: SpawnOptions): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else
        reject(new Error(`${path.basename(command)} ${args[0] ?? ''} failed (${code}):\n${output.trim()}`));
    });
  });
}

/**
 * Starts a cluster of its own. Also stopped when this process exits, and by a watcher process when this
 * process dies without exiting (a killed jest worker), so that no cluster outlives its tests.
 */
export async function startPostgres(): Promise<Postgres> {
  const bin = postgresBinDir();
  const owner = clusterUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'temple-pg-'));
  if (owner) fs.chownSync(dir, owner.uid, owner.gid);
  const data = path.join(dir, 'data');
  const as: SpawnOptions = { ...owner, cwd: dir, env: { ...process.env, LC_ALL: 'C' } };

  let watcherPid: number | undefined;
  let stopped = false;
  const stopNow = () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', stopNow);
    if (fs.existsSync(path.join(data, 'postmaster.pid'))) {
      spawnSync(path.join(bin, 'pg_ctl'), ['stop', '-D', data, '-m', 'immediate', '-w'], {
        ...as,
        stdio: 'ignore',
      });
    }
    if (watcherPid) {
      try {
        // Its own process group: the shell and the sleep it may be in.
        process.kill(-watcherPid);
      } catch {
        // Already gone.
      }
    }
    fs.rmSync(dir, { recursive: true, force: true });
  };
  process.on('exit', stopNow);

  try {
    await run(
      path.join(bin, 'initdb'),
      ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync'],
      as,
    );
    // A free port may be taken between the probe and the start: try another.
    let port = 0;
    for (let attempt = 1; ; attempt++) {
      port = await freePort();
      const settings = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
      try {
        await run(
          path.join(bin, 'pg_ctl'),
          ['start', '-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-o', settings],
          as,
        );
        break;
      } catch (error) {
        if (attempt >= 3) throw error;
      }
    }
    const watcher = spawn(
      '/bin/sh',
      [
        '-c',
        'while [ -e "/proc/$0" ]; do sleep 1; done; "$1" stop -D "$2" -m immediate -w; rm -rf "$3"',
        String(process.pid),
        path.join(bin, 'pg_ctl'),
        data,
        dir,
      ],
      { ...as, detached: true, stdio: 'ignore' },
    );
    watcher.unref();
    watcherPid = watcher.pid;

    const url = `postgres://postgres@127.0.0.1:${port}/postgres`;
    return {
      url,
      folder: dir,
      createDatabase: (name) => createDatabase(url, name),
      stop: async () => stopNow(),
    };
  } catch (error) {
    stopNow();
    throw error;
  }
}

let databases = 0;

/** A new empty database in the cluster at `serverUrl` (any of its databases); gives its URL. */
export async function createDatabase(serverUrl: string, name?: string): Promise<string> {
  const dbName = name ?? `test_${process.pid}_${++databases}_${Date.now().toString(36)}`;
  if (!/^[a-z_][a-z0-9_]{0,62}$/.test(dbName)) throw new Error(`Not a plain database name: ${dbName}`);
  const client = new Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${dbName}`);
  } finally {
    await client.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${dbName}`;
  return url.toString();
}

/**
 * A fresh database for one test file: in the jest run's shared cluster when the global setup started one (its
 * address in TEST_POSTGRES_URL), else in a cluster of the file's own. `stop` ends only what this call started.
 */
export async function testDatabase(): Promise<{ url: string; stop(): Promise<void> }> {
  const shared = process.env.TEST_POSTGRES_URL;
  if (shared) return { url: await createDatabase(shared), stop: async () => {} };
  const cluster = await startPostgres();
  try {
    return { url: await cluster.createDatabase(), stop: cluster.stop };
  } catch (error) {
    await cluster.stop();
    throw error;
  }
}
