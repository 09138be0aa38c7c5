import path from 'node:path';

import { DEV_DEMO_PASSWORD, repoRoot } from './config';
import { openDatabase, removeDatabaseFiles } from './db';
import { seedDemoData } from './seed';

// Stop the server first: it keeps the old file open.
async function main(): Promise<void> {
  const dbFile = path.resolve(process.env.DB_FILE || path.join(repoRoot, 'server', 'data', 'temple.sqlite'));
  removeDatabaseFiles(dbFile);
  const db = openDatabase(dbFile);
  await seedDemoData(db, { password: process.env.DEMO_PASSWORD || DEV_DEMO_PASSWORD, now: () => new Date() });
  db.close();
  console.log(`Database reset with the demo data: ${dbFile}`);
}

main().catch((error: unknown) => {
  console.error('Reset failed:', error instanceof Error ? error.message : error);
  process.exit(1);
});
