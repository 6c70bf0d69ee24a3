import type { FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';

/** Who asks: their own rating, and the household whose meals, plan and lists they see. */
export interface Viewer {
  userId: number;
  /** The user first, then their friends. */
  householdIds: readonly number[];
}

/** The user and their friends: whose meals, plan and lists the user sees and changes. */
export async function householdIds(db: Db, userId: number): Promise<number[]> {
  const rows = await db.selectFrom('friendships').select('friend_id').where('user_id', '=', userId).execute();
  return [userId, ...rows.map((r) => r.friend_id)];
}

export interface HouseholdVersion {
  /** The user first, then their friends. */
  ids: number[];
  /** Changes with anything the household's meal lists show (see `users.meals_version`). */
  version: string;
}

/** The household with its version, in the one query `householdIds` takes. */
export async function householdVersion(db: Db, userId: number): Promise<HouseholdVersion> {
  const rows = await db
    .selectFrom('users')
    .select(['id', 'meals_version'])
    .where((eb) =>
      eb.or([
        eb('id', '=', userId),
        eb('id', 'in', eb.selectFrom('friendships').select('friend_id').where('user_id', '=', userId)),
      ]),
    )
    .orderBy('id')
    .execute();
  return {
    ids: [userId, ...rows.filter((r) => r.id !== userId).map((r) => r.id)],
    version: rows.map((r) => `${r.id}:${r.meals_version}`).join(','),
  };
}

/** The signed-in user of the request, with their household. */
export async function viewerOf(request: FastifyRequest): Promise<Viewer> {
  return {
    userId: request.user.id,
    householdIds: await householdIds(request.server.context.db, request.user.id),
  };
}
