import pg from 'pg';

// Any fixed number: the advisory lock that the tests of both services share.
const SCHEMA_LOCK = 7_301_946;

/**
 * Runs `run` holding the tests' schema lock. Kysely's migrator reads the catalogue of every
 * schema in the database, and fails when a schema is dropped meanwhile: tests create and migrate
 * their schemas holding it shared, and drop them holding it alone. Never nest it.
 */
export async function underSchemaLock<T>(
  url: string,
  mode: 'shared' | 'exclusive',
  run: (client: pg.Client) => Promise<T>,
): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`select ${mode === 'shared' ? 'pg_advisory_lock_shared' : 'pg_advisory_lock'}($1)`, [
      SCHEMA_LOCK,
    ]);
    return await run(client);
  } finally {
    // Ending the session releases its lock.
    await client.end();
  }
}

/** Runs `run`, which migrates a schema, under the shared lock when `url` is PostgreSQL's. */
export function whileMigrating<T>(url: string | null | undefined, run: () => Promise<T>): Promise<T> {
  return url && /^postgres(ql)?:/.test(url) ? underSchemaLock(url, 'shared', run) : run();
}
