import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

import type { GateState, Scan, Use } from './judge';

interface GateDb extends DBSchema {
  /** The scans not yet answered by the server, in the order they were made (by their key). */
  scans: { key: number; value: Scan; indexes: { scan_id: string } };
  /** The last state fetched from the server, under `current`. */
  state: { key: string; value: GateState };
  /** Tickets this gate let in, by payment id, until the server's state of their day knows them. */
  admitted: { key: string; value: Use & { date: string } };
}

/** What a gate keeps in the browser (IndexedDB), so that it goes on judging and counting without a connection. */
export class GateStore {
  private constructor(private readonly db: IDBPDatabase<GateDb>) {}

  static async open(name = 'temple-gate'): Promise<GateStore> {
    const db = await openDB<GateDb>(name, 1, {
      upgrade(database) {
        const scans = database.createObjectStore('scans', { autoIncrement: true });
        scans.createIndex('scan_id', 'scan_id', { unique: true });
        database.createObjectStore('state');
        database.createObjectStore('admitted');
      },
    });
    return new GateStore(db);
  }

  close(): void {
    this.db.close();
  }

  async enqueue(scan: Scan): Promise<void> {
    await this.db.add('scans', scan);
  }

  /** The oldest `limit` scans waiting. */
  queued(limit?: number): Promise<Scan[]> {
    return this.db.getAll('scans', undefined, limit);
  }

  waiting(): Promise<number> {
    return this.db.count('scans');
  }

  /** Drops the scans the server has answered. */
  async remove(scanIds: readonly string[]): Promise<void> {
    const tx = this.db.transaction('scans', 'readwrite');
    for (const id of scanIds) {
      const key = await tx.store.index('scan_id').getKey(id);
      if (key !== undefined) await tx.store.delete(key);
    }
    await tx.done;
  }

  async saveState(state: GateState): Promise<void> {
    await this.db.put('state', state, 'current');
  }

  async state(): Promise<GateState | null> {
    return (await this.db.get('state', 'current')) ?? null;
  }

  /** Records an admission; the earliest one known for a ticket is kept. */
  async admit(use: Use, date: string): Promise<void> {
    const tx = this.db.transaction('admitted', 'readwrite');
    const known = await tx.store.get(use.payment_id);
    if (!known || use.at < known.at) await tx.store.put({ ...use, date }, use.payment_id);
    await tx.done;
  }

  /** The admissions of `date`; those of other days are forgotten. */
  async admissions(date: string): Promise<Use[]> {
    const tx = this.db.transaction('admitted', 'readwrite');
    const out: Use[] = [];
    for (let cursor = await tx.store.openCursor(); cursor; cursor = await cursor.continue()) {
      if (cursor.value.date === date) {
        const { payment_id, at, gate } = cursor.value;
        out.push({ payment_id, at, gate });
      } else await cursor.delete();
    }
    await tx.done;
    return out;
  }
}
