import type { Kysely } from 'kysely';

import type { Engine } from '../engine';

// The privacy notice as the temple words it, one text per language and version, and each devotee's
// acceptance of a version. A new version is a new set of rows: the old ones stay, for the consents given to them.
export function privacyNotice(engine: Engine) {
  const big = engine === 'postgres' ? 'bigint' : 'integer';
  return {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('privacy_notices')
        .addColumn('version', big, (c) => c.notNull())
        .addColumn('lang', 'text', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('privacy_notices_pk', ['version', 'lang'])
        .execute();
      await db.schema
        .createTable('consents')
        .addColumn('user_id', big, (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('version', big, (c) => c.notNull())
        .addColumn('accepted_at', 'text', (c) => c.notNull())
        .addColumn('withdrawn_at', 'text')
        .addPrimaryKeyConstraint('consents_pk', ['user_id', 'version'])
        .execute();
    },
  };
}
