/*
 * Adds entries to `audit_log` and reads them back, singly or by the page; no method here changes
 * or deletes one. `page` narrows one query by the filter and runs it twice, for the count and for
 * the rows.
 */
import type { Insertable, Selectable } from 'kysely';

import { Repository } from './base';
import type { AuditLogTable } from './schema';

export type AuditRow = Selectable<AuditLogTable>;

export interface AuditFilter {
  entity?: string;
  action?: string;
  staffId?: number;
}

/** Who changed what, when, with the record before and after; written in the change's own transaction. */
export class AuditRepository extends Repository {
  async insert(row: Insertable<AuditLogTable>): Promise<void> {
    await this.db.insertInto('audit_log').values(row).execute();
  }

  byId(id: number): Promise<AuditRow | undefined> {
    return this.db.selectFrom('audit_log').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** A page of entries, newest first unless told, with the count of all that match. */
  async page(
    filter: AuditFilter,
    sort: { field: 'id' | 'at' | 'entity' | 'staff_name' | 'action'; ascending: boolean },
    skip: number,
    count: number,
  ): Promise<{ rows: AuditRow[]; total: number }> {
    let query = this.db.selectFrom('audit_log');
    // Undefined means no condition, while an empty string is matched as a value.
    if (filter.entity !== undefined) query = query.where('entity', '=', filter.entity);
    if (filter.action !== undefined) query = query.where('action', '=', filter.action);
    if (filter.staffId !== undefined) query = query.where('staff_id', '=', filter.staffId);
    // Kysely's builders are immutable, so this select leaves `query` as it was for the rows below.
    const total = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const direction = sort.ascending ? 'asc' : 'desc';
    // The id settles ties: entries with the same `at` keep one order, so none is repeated or
    // skipped between pages.
    const rows = await query
      .selectAll()
      .orderBy(sort.field, direction)
      .orderBy('id', direction)
      .offset(skip)
      .limit(count)
      .execute();
    return { rows, total: Number(total.n) };
  }
}
