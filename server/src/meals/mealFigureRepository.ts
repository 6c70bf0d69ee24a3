import { sql, type Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import { idIn } from '../db/idList.js';
import { jsonRows, jsonRowsValues } from '../db/jsonRow.js';

type Executor = Db | Transaction<Database>;

/** What the ratings and eaten days say of a meal. */
export interface MealFigures {
  /** The average of all its ratings, null when unrated. */
  avg: number | null;
  count: number;
  /** The viewer's rating. */
  mine: number | null;
  lastEatenDay: string | null;
}

/**
 * The figures of meals, in one query whatever their number. Star ratings are halves, so
 * their sum is exact and the average is the same number the database's avg() gives.
 */
export async function readMealFigures(
  db: Executor,
  ids: readonly number[],
  userId: number,
): Promise<Map<number, MealFigures>> {
  const figures = new Map<number, MealFigures>();
  if (ids.length === 0) return figures;
  const { rows } = await sql<{ ratings: string | unknown[][] | null; eaten: string | unknown[][] | null }>`
    select
      (select ${jsonRows(db, sql`meal_id, n, total, mine`)} from (
        select meal_id, count(*) as n, sum(stars) as total,
          max(case when user_id = ${userId} then stars end) as mine
        from ratings where ${idIn(db, 'meal_id', ids)} group by meal_id) as r) as ratings,
      (select ${jsonRows(db, sql`meal_id, last`)} from (
        select meal_id, max(day) as last
        from eaten_days where ${idIn(db, 'meal_id', ids)} group by meal_id) as e) as eaten`.execute(db);
  const none = (): MealFigures => ({ avg: null, count: 0, mine: null, lastEatenDay: null });
  const of = (id: number) => figures.get(id) ?? figures.set(id, none()).get(id)!;
  for (const [id, n, total, mine] of jsonRowsValues(rows[0].ratings) as [
    number,
    number,
    number,
    number | null,
  ][]) {
    Object.assign(of(id), {
      avg: Number(total) / Number(n),
      count: Number(n),
      mine: mine === null ? null : Number(mine),
    });
  }
  for (const [id, last] of jsonRowsValues(rows[0].eaten) as [number, string][]) of(id).lastEatenDay = last;
  return figures;
}
