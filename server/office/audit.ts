/*
 * Turns a change made by staff or from the command line into a row of the audit log, and such a
 * row back into a record with its values parsed.
 */
import type { Repositories } from '../store';
import type { AuditRow } from '../store/audit';
import { instantText } from '../dates';

/** Who acts: a signed-in staff member, or a command run at the server. */
export interface Actor {
  /**
   * Null for a command run at the server, which has no staff row to point to; the name then tells
   * who acted.
   */
  id: number | null;
  name: string;
}

/** Writes the entry in the transaction of the change it records. */
export async function audit(
  tx: Repositories,
  actor: Actor,
  now: Date,
  entry: { action: string; entity: string; entityId: string | number; before?: unknown; after?: unknown },
): Promise<void> {
  await tx.audit.insert({
    at: instantText(now),
    staff_id: actor.id,
    staff_name: actor.name,
    action: entry.action,
    entity: entry.entity,
    entity_id: String(entry.entityId),
    before_json: entry.before === undefined || entry.before === null ? null : JSON.stringify(entry.before),
    after_json: entry.after === undefined || entry.after === null ? null : JSON.stringify(entry.after),
  });
}

export function auditRecord(row: AuditRow) {
  // A null column means that no value was recorded on that side, so it stays null and is not
  // parsed.
  const read = (text: string | null) => (text === null ? null : (JSON.parse(text) as unknown));
  return {
    id: Number(row.id),
    at: row.at,
    staff_id: row.staff_id === null ? null : Number(row.staff_id),
    staff_name: row.staff_name,
    action: row.action,
    entity: row.entity,
    entity_id: row.entity_id,
    before: read(row.before_json),
    after: read(row.after_json),
  };
}
