import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { jsonRows, jsonRowsValues } from '../db/jsonRow.js';
import { preparedQuery } from '../db/preparedQuery.js';
import type { UserRow } from '../users/userRepository.js';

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

/** The household of a user, from their row and their friends' ids and versions. */
function householdOf(user: VersionedUser, friends: readonly (readonly [number, number])[]): HouseholdVersion {
  const members = [[user.id, user.meals_version] as const, ...friends].sort((a, b) => a[0] - b[0]);
  return {
    ids: [user.id, ...members.filter(([id]) => id !== user.id).map(([id]) => id)],
    version: members.map(([id, version]) => `${id}:${version}`).join(','),
  };
}

interface VersionedUser {
  id: number;
  meals_version: number;
}

export interface SignedInUser {
  user: UserRow;
  household: HouseholdVersion;
}

/**
 * The query every signed-in request starts with: the user of a portal account, with their
 * household's ids and versions, in one prepared query.
 */
export function signedInUserQuery(db: Db): (sub: string) => Promise<SignedInUser | undefined> {
  const find = preparedQuery(db, (sub: string) =>
    db
      .selectFrom('users')
      .selectAll('users')
      .select((eb) =>
        eb
          .selectFrom('friendships')
          .innerJoin('users as friend', 'friend.id', 'friendships.friend_id')
          .select(jsonRows(db, sql`${sql.ref('friend.id')}, ${sql.ref('friend.meals_version')}`).as('rows'))
          .whereRef('friendships.user_id', '=', 'users.id')
          .as('friends'),
      )
      .where('users.sub', '=', sub),
  );
  return async (sub) => {
    const [row] = await find(sub);
    if (!row) return undefined;
    const { friends, ...user } = row;
    const versions = jsonRowsValues(friends) as [number, number][];
    return { user, household: householdOf(user, versions) };
  };
}
