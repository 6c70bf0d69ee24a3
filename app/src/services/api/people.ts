// The signed-in user, their account and their friends.
import { AppUser, expectObject } from '../../models/models';
import type { ApiTransport } from './transport';
import { listOf } from './wire';

export function peopleOperations(t: ApiTransport) {
  return {
    async me(): Promise<AppUser> {
      return AppUser.fromJson(await t.get('/me'));
    },

    async deleteAccount(): Promise<void> {
      await t.delete('/me', { confirm: 'SUPPRIMER' });
    },

    async friends(): Promise<AppUser[]> {
      return listOf(await t.get('/friends'), (item) => AppUser.fromJson(item));
    },

    async addFriend(code: string): Promise<AppUser> {
      const answer = expectObject(await t.post('/friends', { code }));
      return AppUser.fromJson(expectObject(answer.friend ?? null, 'friend'));
    },

    async removeFriend(id: number): Promise<void> {
      await t.delete(`/friends/${id}`);
    },
  };
}

export type PeopleOperations = ReturnType<typeof peopleOperations>;
