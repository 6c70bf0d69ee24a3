import { sql } from 'kysely';
import type { TestServer } from './testServer.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends requests so that each reads what it needs before any of them may write `table`,
 * the way requests reaching several server instances at once do.
 *
 * PostgreSQL: a transaction holds `table` in share mode (reads go on, writes wait) until
 * every request waits on it, directly or behind another request's row lock.
 * SQLite: a transaction holds the one connection for a moment, so that the requests'
 * queries queue up and then run turn by turn.
 */
export async function race<T>(server: TestServer, table: string, sends: (() => Promise<T>)[]): Promise<T[]> {
  let answers: Promise<T[]> | undefined;
  await server.db.transaction().execute(async (trx) => {
    if (server.app.context.dialect === 'sqlite') {
      answers = Promise.all(sends.map((send) => send()));
      await pause(300);
      return;
    }
    await sql`lock table ${sql.table(table)} in share mode`.execute(trx);
    const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(trx);
    answers = Promise.all(sends.map((send) => send()));
    for (let waited = 0; waited < 10_000; waited += 20) {
      // A transaction sees one snapshot of the activity unless it asks for a new one.
      await sql`select pg_stat_clear_snapshot()`.execute(trx);
      const blocked = await sql<{ n: number }>`
        with recursive waiting(pid) as (
          select pid from pg_stat_activity where ${rows[0].pid}::int = any(pg_blocking_pids(pid))
          union
          select a.pid from pg_stat_activity a join waiting w on w.pid = any(pg_blocking_pids(a.pid))
        ) select count(*)::int as n from waiting`.execute(trx);
      if (blocked.rows[0].n >= sends.length) return;
      await pause(20);
    }
    throw new Error(`the requests did not all wait on ${table}`);
  });
  return answers!;
}
