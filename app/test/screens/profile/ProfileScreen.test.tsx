import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { copyText } from '../../../src/platform/clipboard';
import { ProfileScreen } from '../../../src/screens/profile/ProfileScreen';
import type { AuthProvider } from '../../../src/services/authProvider';
import {
  answerNext,
  newUser,
  offlineProvider,
  requestsOf,
  signedInProvider,
  unreachable,
  type BackendUser,
} from '../../helpers/backend';
import { renderStack } from '../../helpers/render';

// The clipboard is the phone's own service.
jest.mock('../../../src/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

let me: BackendUser;

async function openProfile(provider?: AuthProvider) {
  if (!provider) {
    me = await newUser({ name: 'élodie' });
    provider = await signedInProvider(me);
  }
  renderStack(provider, ProfileScreen, { Friends: () => <Text>Page des amis</Text> });
  await screen.findByText(/^Supperly v.+/);
  return provider;
}

async function confirmWith(text: string | null) {
  fireEvent.press(screen.getByText('Supprimer mes données Supperly'));
  await screen.findByText(/Vos repas, leurs photos/);
  if (text === null) {
    fireEvent.press(screen.getByText('Annuler'));
  } else {
    fireEvent.changeText(screen.getByTestId('delete-confirm-field'), text);
    fireEvent.press(screen.getByText('Supprimer'));
  }
  await waitFor(() => expect(screen.queryByText(/Vos repas, leurs photos/)).toBeNull());
}

test('shows the user, the invite code, the badge and the version', async () => {
  await openProfile();
  expect(screen.getByText('É')).toBeTruthy();
  expect(screen.getByText('élodie')).toBeTruthy();
  expect(screen.getByText(me.email)).toBeTruthy();
  expect(screen.getByText(me.inviteCode)).toBeTruthy();
  expect(screen.getByText('Une app Tovanix')).toBeTruthy();
  expect(screen.getByText('Partagez vos plats et votre planning')).toBeTruthy();
  expect(screen.getByText('Votre compte Tovanix reste actif')).toBeTruthy();
});

test('a user without name or code shows a question mark and a dash', async () => {
  // Only a user cached by an older app can lack a code: the backend gives every user one.
  const nameless = await newUser({ name: '' });
  await openProfile(await offlineProvider(nameless, { invite_code: null }));
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
});

test('tapping the invite code copies it', async () => {
  await openProfile();
  fireEvent.press(screen.getByText(me.inviteCode));
  expect(copyText).toHaveBeenLastCalledWith(me.inviteCode);
  expect(await screen.findByText('Code copié')).toBeTruthy();
});

test('a missing code copies nothing', async () => {
  jest.mocked(copyText).mockClear();
  const nameless = await newUser({ name: '' });
  await openProfile(await offlineProvider(nameless, { invite_code: null }));
  fireEvent.press(screen.getByText('—'));
  expect(copyText).not.toHaveBeenCalled();
  expect(screen.queryByText('Code copié')).toBeNull();
});

test('"Mes amis" opens the friends page', async () => {
  await openProfile();
  fireEvent.press(screen.getByText('Mes amis'));
  expect(await screen.findByText('Page des amis')).toBeTruthy();
});

test('signing out needs no question', async () => {
  const provider = await openProfile();
  fireEvent.press(screen.getByText('Se déconnecter'));
  await waitFor(() => expect(provider.user).toBeNull());
  expect(provider.auth.signedIn).toBe(false);
  expect(provider.notice).toBeNull();
});

test.each(['supprimer', '  SUPPRIMER  ', 'Supprimer'])('typing %j confirms the deletion', async (typed) => {
  const friend = await newUser({ name: 'Zoé' });
  const provider = await openProfile();
  await friend.api.addFriend(me.inviteCode);
  await confirmWith(typed);
  await waitFor(() => expect(provider.user).toBeNull());
  expect(await friend.api.friends()).toEqual([]);
  expect(provider.notice).toBe(
    'Vos données Supperly ont été supprimées. Votre compte Tovanix reste actif (portal.example/account).',
  );
});

test('a word with a letter missing deletes nothing', async () => {
  const provider = await openProfile();
  await confirmWith('SUPPRIMR');
  expect(await screen.findByText('Tapez SUPPRIMER pour confirmer la suppression.')).toBeTruthy();
  expect(requestsOf(provider)).not.toContain('DELETE /api/me');
  expect(provider.user).not.toBeNull();
});

test('cancelling shows no message', async () => {
  const provider = await openProfile();
  await confirmWith(null);
  expect(screen.queryByText('Tapez SUPPRIMER pour confirmer la suppression.')).toBeNull();
  expect(requestsOf(provider)).not.toContain('DELETE /api/me');
});

test('a refusal by the backend shows its message and keeps the user', async () => {
  const provider = await openProfile();
  const message = 'Le service de comptes ne répond pas. Réessaie plus tard.';
  answerNext(provider, 'DELETE /api/me', { status: 503, json: { message } });
  await confirmWith('SUPPRIMER');
  expect(await screen.findByText(message)).toBeTruthy();
  expect(provider.user).not.toBeNull();
  expect((await me.api.me()).id).toBe(me.id);
});

test('an unreachable backend shows the French network message and keeps the user', async () => {
  const provider = await openProfile();
  unreachable(provider);
  await confirmWith('SUPPRIMER');
  expect(await screen.findByText('Impossible de joindre le serveur. Vérifiez votre connexion.')).toBeTruthy();
  expect(provider.user).not.toBeNull();
  expect((await me.api.me()).id).toBe(me.id);
});
