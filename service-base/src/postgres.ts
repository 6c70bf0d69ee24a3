import pg from 'pg';

export interface PoolOptions {
  url: string;
  /** The schema worked in, when not the default one. */
  schema: string | null;
  /** How the service's sessions show in PostgreSQL's list of sessions. */
  applicationName?: string;
  /** Told of connections lost while nobody was waiting on them (a database restart). */
  onConnectionError: (error: Error) => void;
}

/** A schema name as the services accept it: a plain identifier, safe to write in SQL. */
export function schemaName(name: string): string {
  if (!/^[a-z_][a-z0-9_]*$/i.test(name)) throw new Error(`Invalid schema name "${name}"`);
  return name;
}

export function isPostgresUrl(url: string | null | undefined): url is string {
  return !!url && /^postgres(ql)?:/.test(url);
}

/** A service's connection pool, which outlives restarts of the database. */
export function postgresPool({ url, schema, applicationName, onConnectionError }: PoolOptions): pg.Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: 10,
    // A database out of reach answers at once rather than holding requests.
    connectionTimeoutMillis: 5_000,
    ...(applicationName ? { application_name: applicationName } : {}),
    ...(schema ? { options: `-c search_path=${schemaName(schema)}` } : {}),
  });
  // pg emits these when a connection dies (a restart of the database); unheard, they end the
  // process. The pool drops the dead connection and opens new ones when asked.
  pool.on('error', (error) => onConnectionError(error));
  pool.on('connect', (client) => client.on('error', (error) => onConnectionError(error)));
  return pool;
}
