// Friends and the profile: the friends list, adding one by invite code, removing one, and deleting the
// account. A change of friends changes whose meals the household sees: the meals lists refresh.
import { useQuery } from '@tanstack/react-query';

import type { AppUser } from '../models/models';
import { appInfo } from '../platform/appInfo';
import { useApi, useAuthProvider } from '../registry';
import { mealKeys, peopleKeys, planKeys } from './keys';
import { useResourceMutation } from './resourceMutation';

export { peopleKeys };

const friendsResource = 'friends';

export function useFriendsQuery() {
  const api = useApi();
  return useQuery({ queryKey: peopleKeys.friends(), queryFn: () => api.friends() });
}

export function useAddFriendMutation() {
  const api = useApi();
  return useResourceMutation<string, AppUser, AppUser[]>({
    resource: friendsResource,
    mutationFn: (code) => api.addFriend(code),
    invalidates: () => [peopleKeys.friends(), mealKeys.all, planKeys.all],
  });
}

/** The friend leaves the list at once; a refusal brings the list back as the server has it. */
export function useRemoveFriendMutation() {
  const api = useApi();
  return useResourceMutation<number, void, AppUser[]>({
    resource: friendsResource,
    mutationFn: (id) => api.removeFriend(id),
    optimistic: {
      queryKey: peopleKeys.friends(),
      apply: (friends, id) => friends.filter((friend) => friend.id !== id),
    },
    invalidates: () => [mealKeys.all, planKeys.all],
  });
}

/** Deleting the user's data; the session then signs out with its notice for the sign-in page. */
export function useDeleteAccountMutation() {
  const provider = useAuthProvider();
  return useResourceMutation<void, void>({
    resource: 'account',
    mutationFn: () => provider.deleteAccount(),
  });
}

/** The installed app's version text; null when it cannot be read. */
export function useAppVersionQuery() {
  return useQuery({
    queryKey: peopleKeys.appVersion(),
    queryFn: async () => (await appInfo()).version || null,
    staleTime: Infinity,
  });
}
