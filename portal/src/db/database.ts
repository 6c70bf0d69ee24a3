import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { isPostgresUrl, postgresPool, schemaName } from '@supperly/service-base/postgres';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely';
import type { PortalConfig } from '../config.js';
import type { PortalDatabase } from './schema.js';
import { migrations, type Dialect } from './migrations.js';

export type PortalDb = Kysely<PortalDatabase>;

export interface DatabaseHandle {
  db: PortalDb;
  dialect: Dialect;
  schema: string | null;
  /** Told of connections lost while nobody was waiting on them (a database restart). */
  onConnectionError: (error: Error) => void;
}

export function openDatabase(
  config: Pick<PortalConfig, 'databaseUrl' | 'databaseSchema' | 'sqliteFile'>,
): DatabaseHandle {
  if (isPostgresUrl(config.databaseUrl)) {
    const pool = postgresPool({
      url: config.databaseUrl,
      schema: config.databaseSchema,
      onConnectionError: (error) => handle.onConnectionError(error),
    });
    const handle: DatabaseHandle = {
      db: new Kysely<PortalDatabase>({ dialect: new PostgresDialect({ pool }) }),
      dialect: 'postgres',
      schema: config.databaseSchema,
      onConnectionError: () => undefined,
    };
    return handle;
  }
  if (config.databaseUrl) throw new Error('PORTAL_DATABASE_URL must be a postgres:// URL');
  fs.mkdirSync(path.dirname(config.sqliteFile), { recursive: true });
  const sqlite = new SQLite(config.sqliteFile);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<PortalDatabase>({ dialect: new SqliteDialect({ database: sqlite }) }),
    dialect: 'sqlite',
    schema: null,
    onConnectionError: () => undefined,
  };
}

async function currentSchema(handle: DatabaseHandle): Promise<string | undefined> {
  if (handle.dialect !== 'postgres') return undefined;
  if (handle.schema) {
    await sql`create schema if not exists ${sql.id(schemaName(handle.schema))}`.execute(handle.db);
    return handle.schema;
  }
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(handle.db);
  return rows[0]?.schema;
}

export async function migrate(handle: DatabaseHandle): Promise<void> {
  const schema = await currentSchema(handle);
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.dialect) },
    // Own bookkeeping tables, so that the portal may share a database with the backend.
    migrationTableName: 'portal_migration',
    migrationLockTableName: 'portal_migration_lock',
    // Named, or the migrator takes a same-named table of another schema in the database for ours.
    migrationTableSchema: schema,
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Portal database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
      { cause: error },
    );
  }
}
