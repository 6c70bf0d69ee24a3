import fs from 'node:fs';
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { isPostgresUrl, postgresPool } from '@supperly/service-base/postgres';
import { Kysely, Migrator, PostgresDialect, SqliteDialect, type LogEvent, type SqliteDatabase } from 'kysely';
import type { Config } from '../config.js';
import type { Database } from './types.js';
import { migrations, type Dialect } from './migrations.js';

export type Db = Kysely<Database>;

export interface DatabaseHandle {
  db: Db;
  dialect: Dialect;
  /** The PostgreSQL schema worked in, when not the default one. */
  schema: string | null;
  /** Told of connections lost while nobody was waiting on them (a database restart). */
  onConnectionError: (error: Error) => void;
}

export interface DatabaseOptions {
  /** Called for every query run (tests count them). */
  onQuery?: (event: LogEvent) => void;
}

/** How this process shows in PostgreSQL's list of sessions, to tell other backends apart. */
export const INSTANCE_NAME = `supperly-backend:${randomBytes(6).toString('hex')}`;

// PostgreSQL sends bigint (count) and numeric as text; the app wants numbers.
pg.types.setTypeParser(20, (v) => Number(v));
pg.types.setTypeParser(1700, (v) => Number(v));

export function openDatabase(config: Config, options: DatabaseOptions = {}): DatabaseHandle {
  const log = options.onQuery
    ? (event: LogEvent) => {
        options.onQuery?.(event);
      }
    : undefined;
  if (isPostgresUrl(config.databaseUrl)) {
    const pool = postgresPool({
      url: config.databaseUrl,
      schema: config.databaseSchema,
      applicationName: INSTANCE_NAME,
      onConnectionError: (error) => handle.onConnectionError(error),
    });
    const handle: DatabaseHandle = {
      db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log }),
      dialect: 'postgres',
      schema: config.databaseSchema,
      onConnectionError: () => undefined,
    };
    return handle;
  }
  fs.mkdirSync(config.dataDir, { recursive: true });
  const sqlite = new SQLite(path.join(config.dataDir, 'supperly.sqlite'));
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database: reusingStatements(sqlite) }), log }),
    dialect: 'sqlite',
    schema: null,
    onConnectionError: () => undefined,
  };
}

const KEPT_STATEMENTS = 500;

/**
 * The database with its prepared statements kept by SQL text: the same queries come back
 * with every request, and preparing them again costs more than many of them take to run.
 */
function reusingStatements(sqlite: SQLite.Database): SqliteDatabase {
  const kept = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(text: string) {
      const statement = kept.get(text);
      // A statement still being iterated cannot run again meanwhile.
      if (statement && !statement.busy) return statement;
      const fresh = sqlite.prepare(text);
      if (!statement) {
        if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
        kept.set(text, fresh);
      }
      return fresh;
    },
  };
}

export async function migrate(handle: DatabaseHandle): Promise<void> {
  const migrator = new Migrator({
    db: handle.db,
    provider: { getMigrations: async () => migrations(handle.dialect) },
    ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
  });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
      { cause: error },
    );
  }
}
