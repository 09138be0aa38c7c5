import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// When an account was last used, whether it is flagged for deletion as unused and when its devotee was told,
// and when it was deleted: a deleted account's row stays, emptied, so that the books' bookings and donations
// still name someone (its pseudonym).
export function accountLifecycle(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      for (const column of ['last_seen_at', 'inactive_flagged_at', 'inactive_notice_at', 'deleted_at']) {
        await db.schema.alterTable('users').addColumn(column, 'text').execute();
      }
      await db.schema.alterTable('users').addColumn('pseudonym', 'text').execute();
      await db.schema.createIndex('users_by_pseudonym').on('users').column('pseudonym').unique().execute();
    },
  };
}
