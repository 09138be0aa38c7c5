import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite from 'better-sqlite3';
import {
  Kysely,
  type Migration,
  Migrator,
  PostgresDialect,
  sql,
  type SqliteDatabase,
  SqliteDialect,
  type Transaction,
} from 'kysely';
import type pg from 'pg';

import { AccountsRepository } from './accounts';
import type { ReadNow } from './base';
import { CatalogueRepository } from './catalogue';
import type { Engine } from './engine';
import { LimitsRepository } from './limits';
import { MetaRepository } from './meta';
import { initial } from './migrations/001_initial';
import { catalogueDates } from './migrations/002_catalogue_dates';
import { holdsAndLimits } from './migrations/003_holds_and_limits';
import { utcTimes } from './migrations/004_utc_times';
import { heldCounts } from './migrations/005_held_counts';
import { officeCatalogue } from './migrations/006_office_catalogue';
import { staff } from './migrations/007_staff';
import { counterAndRefunds } from './migrations/008_counter_and_refunds';
import { privacyNotice } from './migrations/015_privacy_notice';
import { accountLifecycle } from './migrations/016_account_lifecycle';
import { AuditRepository } from './audit';
import { GateRepository } from './gate';
import { OfficeRepository } from './office';
import { StaffRepository } from './staff';
import { trustDetails } from './migrations/011_trust_details';
import { receiptNumbers } from './migrations/012_receipt_numbers';
import { donorPan } from './migrations/013_donor_pan';
import { sankalpa } from './migrations/014_sankalpa';
import { gateScans } from './migrations/019_gate_scans';
import { bookingCancellations } from './migrations/020_booking_cancellations';
import { dayShards } from './migrations/010_day_shards';
import { PaymentsRepository } from './payments';
import { ReceiptsRepository } from './receipts';
import { SankalpaRepository } from './sankalpa';
import { PrivacyRepository } from './privacy';
import type { Database } from './schema';
import { TrustRepository } from './trust';

export type { Engine } from './engine';
export type { Database } from './schema';

function migrations(engine: Engine): Record<string, Migration> {
  return {
    '001_initial': initial(engine),
    '002_catalogue_dates': catalogueDates(engine),
    '003_holds_and_limits': holdsAndLimits(engine),
    '004_utc_times': utcTimes(engine),
    '005_held_counts': heldCounts(engine),
    '006_office_catalogue': officeCatalogue(engine),
    '007_staff': staff(engine),
    '008_counter_and_refunds': counterAndRefunds(engine),
    '010_day_shards': dayShards(engine),
    '011_trust_details': trustDetails(engine),
    '012_receipt_numbers': receiptNumbers(engine),
    '013_donor_pan': donorPan(engine),
    '014_sankalpa': sankalpa(engine),
    '015_privacy_notice': privacyNotice(engine),
    '016_account_lifecycle': accountLifecycle(engine),
    '019_gate_scans': gateScans(engine),
    '020_booking_cancellations': bookingCancellations(engine),
  };
}

/** The repositories, over the database or over one transaction of it. */
export class Repositories {
  readonly accounts: AccountsRepository;
  readonly catalogue: CatalogueRepository;
  readonly payments: PaymentsRepository;
  readonly meta: MetaRepository;
  readonly limits: LimitsRepository;
  readonly staff: StaffRepository;
  readonly audit: AuditRepository;
  readonly office: OfficeRepository;
  readonly trust: TrustRepository;
  readonly receipts: ReceiptsRepository;
  readonly sankalpa: SankalpaRepository;
  readonly privacy: PrivacyRepository;
  readonly gate: GateRepository;

  constructor(
    readonly db: Kysely<Database>,
    readonly engine: Engine,
    readNow: ReadNow | null = null,
  ) {
    this.accounts = new AccountsRepository(db, engine, readNow);
    this.catalogue = new CatalogueRepository(db, engine, readNow);
    this.payments = new PaymentsRepository(db, engine, readNow);
    this.meta = new MetaRepository(db, engine, readNow);
    this.limits = new LimitsRepository(db, engine, readNow);
    this.staff = new StaffRepository(db, engine, readNow);
    this.audit = new AuditRepository(db, engine, readNow);
    this.office = new OfficeRepository(db, engine, readNow);
    this.trust = new TrustRepository(db, engine, readNow);
    this.receipts = new ReceiptsRepository(db, engine, readNow);
    this.sankalpa = new SankalpaRepository(db, engine, readNow);
    this.privacy = new PrivacyRepository(db, engine, readNow);
    this.gate = new GateRepository(db, engine, readNow);
  }
}

export interface StoreOptions {
  /** SQLite file, the embedded default. */
  dbFile?: string;
  /** postgres://… selects PostgreSQL instead. */
  databaseUrl?: string;
  /** Connections per process (PostgreSQL). */
  poolSize?: number;
}

export class Store extends Repositories {
  /**
   * One transaction. Inside it, use only the repositories handed to `work`: on SQLite the one connection is
   * taken for the whole transaction, and a call on the store itself would wait for it forever.
   */
  transaction<T>(work: (tx: Repositories) => Promise<T>): Promise<T> {
    return this.db
      .transaction()
      .execute((trx: Transaction<Database>) => work(new Repositories(trx, this.engine)));
  }

  /**
   * Runs the work unless another process runs work of the same lock right now (then gives null). PostgreSQL
   * keeps the lock on one connection of its own for as long as the work runs; SQLite has one process only.
   */
  async runAlone<T>(lock: number, work: () => Promise<T>): Promise<T | null> {
    if (this.engine === 'sqlite') return work();
    return this.db.connection().execute(async (connection) => {
      const { rows } = await sql<{ locked: boolean }>`SELECT pg_try_advisory_lock(${lock}) AS locked`.execute(
        connection,
      );
      if (!rows[0]?.locked) return null;
      try {
        return await work();
      } finally {
        await sql`SELECT pg_advisory_unlock(${lock})`.execute(connection);
      }
    });
  }

  /** Whether the database answers. */
  async ping(): Promise<void> {
    await sql`SELECT 1`.execute(this.db);
  }

  close(): Promise<void> {
    return this.db.destroy();
  }
}

// Kysely prepares every query anew, which costs SQLite more than running it; the server's queries are a few
// dozen texts, each kept prepared. Bounded all the same, for texts that vary (lists of values).
const KEPT_STATEMENTS = 500;

function keptStatements(database: BetterSqlite.Database): SqliteDatabase & { prepare: PrepareKept } {
  const kept = new Map<string, BetterSqlite.Statement>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare: (text: string) => {
      let statement = kept.get(text);
      if (!statement) {
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value as string);
        statement = database.prepare(text);
        kept.set(text, statement);
      }
      return statement;
    },
  };
}

type PrepareKept = (text: string) => BetterSqlite.Statement;

/**
 * A read run at once when no transaction holds the connection. JavaScript runs one statement at a time, so the
 * read lands between two of the queue's statements, as if it had been queued; inside a transaction it waits.
 */
function readNow(database: BetterSqlite.Database, prepare: PrepareKept): ReadNow {
  return (text, parameters) => {
    if (database.inTransaction) return null;
    const statement = prepare(text);
    return statement.reader ? (statement.all(parameters) as unknown[]) : null;
  };
}

export function isPostgresUrl(url: string | undefined): boolean {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the database and brings it to the current tables. */
export async function openStore(options: StoreOptions): Promise<Store> {
  let engine: Engine;
  let db: Kysely<Database>;
  let reads: ReadNow | null = null;
  if (isPostgresUrl(options.databaseUrl)) {
    engine = 'postgres';
    // Loaded only for PostgreSQL: a process on SQLite is lighter without it.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const postgres = require('pg') as typeof pg;
    // COUNT(*) and 64-bit columns come back as text by default; every value here fits a double.
    postgres.types.setTypeParser(postgres.types.builtins.INT8, (value) => Number(value));
    const pool = new postgres.Pool({ connectionString: options.databaseUrl, max: options.poolSize ?? 10 });
    // An idle connection that dies (a restarted database) must not take the process down.
    pool.on('error', () => undefined);
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  } else {
    engine = 'sqlite';
    const file = options.dbFile ?? ':memory:';
    if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
    const database = new BetterSqlite(file);
    database.pragma('journal_mode = WAL');
    database.pragma('foreign_keys = ON');
    database.pragma('busy_timeout = 5000');
    const statements = keptStatements(database);
    db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
    reads = readNow(database, statements.prepare);
  }
  const store = new Store(db, engine, reads);
  try {
    await migrate(store);
  } catch (error) {
    await store.close();
    throw error;
  }
  return store;
}

async function migrate(store: Store): Promise<void> {
  const migrator = new Migrator({
    db: store.db,
    provider: { getMigrations: async () => migrations(store.engine) },
  });
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName;
    throw new Error(
      `the database could not be migrated${failed ? ` (${failed})` : ''}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** Removes an SQLite file and its journal files, for a reseed. */
export function removeDatabaseFiles(file: string): void {
  for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
}

/** Whether an error is a unique or primary-key violation, in either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
