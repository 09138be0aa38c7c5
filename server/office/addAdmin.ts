/*
 * Makes an admin account directly in the store, with no staff member signed in. Run as a program,
 * it takes the names from the command line and the database from the environment, prints the
 * one-time password and closes the store. A caller of addAdmin brings an open store and keeps
 * charge of closing it.
 */
import path from 'node:path';

import { repoRoot } from '../config';
import { isPostgresUrl, openStore, type Store } from '../store';
import { STAND_IN_PORT } from '../webApp';
import { checkNewStaff, createStaff } from './staff';

/** Who the audit log names for a change made at the server's command line. */
export const COMMAND_LINE = { id: null, name: 'office:add-admin' };

/** Makes an admin with a one-time password; the admin enrols a second factor at the first sign-in. */
export async function addAdmin(store: Store, username: string, name: string, now: Date) {
  const made = await createStaff(store, COMMAND_LINE, checkNewStaff({ username, name, role: 'admin' }), now);
  // The username returned is the one stored, which can differ from the one given: 'First.Admin'
  // comes back as 'first.admin'.
  return { username: made.record.username, oneTimePassword: made.oneTimePassword };
}

function argument(args: string[], name: string): string | undefined {
  const at = args.indexOf(`--${name}`);
  // The value is the word after the flag; a flag that is absent or comes last gives undefined, and
  // main falls back to its default.
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const username = argument(args, 'username') ?? 'temple.admin';
  const name = argument(args, 'name') ?? 'Temple Administrator';
  const databaseUrl = process.env.DATABASE_URL?.trim() || undefined;
  const dbFile = path.resolve(process.env.DB_FILE || path.join(repoRoot, 'server', 'data', 'temple.sqlite'));
  const store = await openStore({
    dbFile,
    databaseUrl: isPostgresUrl(databaseUrl) ? databaseUrl : undefined,
  });
  try {
    const made = await addAdmin(store, username, name, new Date());
    const port = process.env.PORT || STAND_IN_PORT;
    console.log(`Admin "${made.username}" made in ${databaseUrl ? 'PostgreSQL' : dbFile}.`);
    console.log(`One-time password: ${made.oneTimePassword}`);
    console.log(
      `Sign in at http://localhost:${port}/office/ with it, then change it and set up an authenticator app; ` +
        'it is shown only this once.',
    );
  } finally {
    await store.close();
  }
}

// Importing addAdmin, as the tests do, must not open a database or print anything.
if (require.main === module) {
  main().catch((error: unknown) => {
    const detail = (error as { message?: string }).message ?? String(error);
    console.error(`No admin was made: ${detail}`);
    console.error('Give another name with --username NAME (and --name "Full Name").');
    process.exit(1);
  });
}
