import type { Compilable, CompiledQuery, Kysely, SelectQueryBuilder } from 'kysely';

import type { Engine } from './engine';
import type { Database } from './schema';

/** Where a value of a kept query goes: its place among the arguments. */
class Slot {
  constructor(readonly index: number) {}
}

// By engine, then by name: no key is put together at each call.
const keptQueries: Record<Engine, Map<string, CompiledQuery<unknown>>> = {
  sqlite: new Map(),
  postgres: new Map(),
};

/**
 * SQLite's one connection read at once, outside Kysely's queue for it: the rows of a read, or null while a
 * transaction holds the connection (the read then waits in the queue, and sees only what was committed).
 */
export type ReadNow = (text: string, parameters: readonly unknown[]) => unknown[] | null;

export abstract class Repository {
  constructor(
    protected readonly db: Kysely<Database>,
    protected readonly engine: Engine,
    private readonly readNow: ReadNow | null = null,
  ) {}

  /**
   * Locks the rows read until the transaction ends. PostgreSQL needs it; SQLite has one writer at a time and
   * this server one connection to it, so every transaction there runs alone anyway.
   */
  protected locked<DB, TB extends keyof DB, O>(query: SelectQueryBuilder<DB, TB, O>) {
    return this.engine === 'postgres' ? query.forUpdate() : query;
  }

  /**
   * Runs a query of the hot paths compiled once per engine: Kysely builds and compiles a query at every call,
   * which costs more than SQLite takes to answer it. `build` must give the same text whatever its arguments,
   * each argument used as a value only.
   */
  protected async kept<O, A extends unknown[]>(
    name: string,
    build: (...args: A) => Compilable<O>,
    ...args: A
  ): Promise<O[]> {
    const kept = keptQueries[this.engine];
    let compiled = kept.get(name) as CompiledQuery<O> | undefined;
    if (!compiled) {
      compiled = build(...(args.map((_value, i) => new Slot(i)) as A)).compile();
      kept.set(name, compiled as CompiledQuery<unknown>);
    }
    const parameters = compiled.parameters.map((p) => (p instanceof Slot ? args[p.index] : p));
    // The queue's promises and the executor's steps cost more than SQLite takes for a session's lookup.
    const rows = this.readNow?.(compiled.sql, parameters);
    if (rows) return rows as O[];
    const query: CompiledQuery<O> = { ...compiled, parameters };
    return (await this.db.executeQuery(query)).rows;
  }
}
