/*
 * Creates the staff accounts, their sign-in sessions and the audit log, in that order because a
 * session references a staff row. The engine picks the id and big-number types. Sessions are tied
 * to the account by a foreign key, while log entries carry their own copy of the staff name and
 * stand without one.
 */
import { type Kysely, sql } from 'kysely';

import type { Engine } from '../engine';

// The temple's staff, apart from devotees: their sign-ins (a cookie, kept only as a hash) and the log of
// every change they make.
export function staff(engine: Engine) {
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  // Postgres numbers rows from bigserial's sequence; in SQLite an integer primary key is the
  // rowid, filled in when an insert leaves it out.
  const id = engine === 'postgres' ? 'bigserial' : 'integer';
  return {
    async up(db: Kysely<any>) {
      // The role check sits in the table, so adding a role needs a migration as well as code.
      // Yes-or-no columns are integers 0 and 1, which both engines store alike.
      await db.schema
        .createTable('staff')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('admin', 'office', 'priest')`))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('totp_secret', 'text')
        .addColumn('totp_pending', 'text')
        .addColumn('totp_last_step', big)
        .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', big, (c) => c.notNull().references('staff.id'))
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('expires_ms', big, (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('staff_sessions_by_staff')
        .on('staff_sessions')
        .column('staff_id')
        .execute();
      await db.schema
        .createTable('audit_log')
        .addColumn('id', id, (c) => c.primaryKey())
        .addColumn('at', 'text', (c) => c.notNull())
        .addColumn('staff_id', big)
        .addColumn('staff_name', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('entity', 'text', (c) => c.notNull())
        .addColumn('entity_id', 'text', (c) => c.notNull())
        .addColumn('before_json', 'text')
        .addColumn('after_json', 'text')
        .execute();
      // The second column is the log's own id, not entity_id: entries about one kind of entity can
      // be read in the order they were logged.
      await db.schema.createIndex('audit_by_entity').on('audit_log').columns(['entity', 'id']).execute();
      await db.schema.createIndex('audit_by_staff').on('audit_log').columns(['staff_id', 'id']).execute();
    },
  };
}
