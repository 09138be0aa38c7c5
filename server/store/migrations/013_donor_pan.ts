import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// The PAN a devotee gave with a gift, kept in the profile for the next ones.
export function donorPan(_engine: Engine) {
  return {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('users').addColumn('pan', 'text').execute();
    },
  };
}
