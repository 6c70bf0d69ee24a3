import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from './dialect.js';

export function accountsAndOauth(dialect: Dialect): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('portal_users')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('email_verified', 'boolean', (c) => c.notNull().defaultTo(sql`false`))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('portal_web_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('portal_users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('portal_web_sessions_user')
        .on('portal_web_sessions')
        .column('user_id')
        .execute();

      await db.schema
        .createTable('portal_oauth_records')
        .addColumn('model', 'text', (c) => c.notNull())
        .addColumn('id', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('grant_id', 'text')
        .addColumn('uid', 'text')
        .addColumn('user_code', 'text')
        .addColumn('account_id', 'text')
        .addColumn('expires_at', 'bigint')
        .addColumn('consumed_at', 'bigint')
        .addPrimaryKeyConstraint('portal_oauth_records_pk', ['model', 'id'])
        .execute();
      for (const column of ['grant_id', 'uid', 'user_code', 'account_id', 'expires_at'] as const) {
        await db.schema
          .createIndex(`portal_oauth_records_${column}`)
          .on('portal_oauth_records')
          .column(column)
          .execute();
      }
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('portal_oauth_records').execute();
      await db.schema.dropTable('portal_web_sessions').execute();
      await db.schema.dropTable('portal_users').execute();
    },
  };
}
