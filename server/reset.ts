/*
 * Wipes the configured database and fills it again with demo data and demo staff, then exits.
 * PostgreSQL is chosen when `DATABASE_URL` is such an address, otherwise the SQLite file is
 * removed.
 */
import path from 'node:path';

import { sql } from 'kysely';

import { DEV_DEMO_PASSWORD, repoRoot } from './config';
import { seedDemoStaff } from './office/staff';
import { seedDemoData } from './seed';
import { isPostgresUrl, openStore, removeDatabaseFiles } from './store';

// Stop the server first: it keeps the old file open.
async function main(): Promise<void> {
  // Checked before anything is opened or deleted.
  if (process.env.NODE_ENV === 'production') throw new Error('a production database is never reset');
  const databaseUrl = process.env.DATABASE_URL;
  const dbFile = path.resolve(process.env.DB_FILE || path.join(repoRoot, 'server', 'data', 'temple.sqlite'));
  if (isPostgresUrl(databaseUrl)) {
    const old = await openStore({ databaseUrl });
    // CASCADE takes every object in the schema along, so the empty schema must be created again
    // before the store is reopened.
    await sql`DROP SCHEMA public CASCADE`.execute(old.db);
    await sql`CREATE SCHEMA public`.execute(old.db);
    await old.close();
  } else {
    removeDatabaseFiles(dbFile);
  }
  const store = await openStore({ dbFile, databaseUrl });
  await seedDemoData(store, {
    password: process.env.DEMO_PASSWORD || DEV_DEMO_PASSWORD,
    now: () => new Date(),
  });
  await seedDemoStaff(store, process.env.DEMO_PASSWORD || DEV_DEMO_PASSWORD, new Date());
  await store.close();
  console.log(`Database reset with the demo data: ${isPostgresUrl(databaseUrl) ? 'PostgreSQL' : dbFile}`);
}

// A failure after the wipe leaves the database empty or partly seeded; running it again starts
// over.
main().catch((error: unknown) => {
  console.error('Reset failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
