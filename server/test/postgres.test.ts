/*
 * Tests the PostgreSQL helpers against real servers: a cluster started just for the test, the
 * run's shared cluster, and a folder with no installation. The shared case relies on Jest's global
 * setup having put the address in TEST_POSTGRES_URL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { createDatabase, postgresBinDir, startPostgres, testDatabase, type Postgres } from './postgres';

/**
 * Opens a connection for each query and closes it even when the query fails, so none is left open
 * when a cluster stops.
 */
async function query<T>(url: string, sql: string): Promise<T[]> {
  const client = new Client({ connectionString: url });
  await client.connect();
  try {
    return (await client.query(sql)).rows as T[];
  } finally {
    await client.end();
  }
}

describe('the throwaway PostgreSQL cluster', () => {
  let cluster: Postgres | undefined;
  // Stops the cluster even when an expectation fails midway; tests that start none leave it
  // undefined.
  afterEach(async () => {
    await cluster?.stop();
  });

  it('answers on loopback, gives each caller a database of its own, and leaves nothing behind', async () => {
    cluster = await startPostgres();
    expect(await query(cluster.url, 'SELECT 1 AS one')).toEqual([{ one: 1 }]);

    const first = await cluster.createDatabase();
    const second = await createDatabase(cluster.url);
    expect(first).not.toBe(second);
    await query(first, 'CREATE TABLE t (x int)');
    // The table made in the first database must be unknown in the second, which proves they are
    // separate.
    await expect(query(second, 'SELECT * FROM t')).rejects.toThrow(/does not exist/);

    const port = new URL(cluster.url).port;
    expect(fs.existsSync(path.join(cluster.folder, 'data'))).toBe(true);
    await cluster.stop();
    // The second stop checks that repeating it does no harm, which afterEach also relies on.
    await cluster.stop();
    expect(fs.existsSync(cluster.folder)).toBe(false);
    await expect(query(`postgres://postgres@127.0.0.1:${port}/postgres`, 'SELECT 1')).rejects.toThrow();
  });

  it("takes a test file's database in the run's shared cluster", async () => {
    const shared = process.env.TEST_POSTGRES_URL;
    expect(shared).toBeDefined();
    const own = await testDatabase();
    // For a shared cluster this stop does nothing, so the query below must still be answered.
    await own.stop();
    expect(new URL(own.url).host).toBe(new URL(shared!).host);
    expect(await query(own.url, 'SELECT current_database() AS name')).toEqual([
      { name: new URL(own.url).pathname.slice(1) },
    ]);
  });

  it('names the package to install when PostgreSQL is missing', () => {
    // An empty folder stands in for the package root, so the refusal can be tested where
    // PostgreSQL is installed.
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'no-pg-'));
    try {
      expect(() => postgresBinDir(empty)).toThrow(/apt-get install postgresql/);
    } finally {
      fs.rmSync(empty, { recursive: true });
    }
  });
});
