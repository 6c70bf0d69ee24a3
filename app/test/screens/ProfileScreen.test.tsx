import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProfileScreen } from '../../src/screens/ProfileScreen';
import { startFriendsBackend, type BackendUser, type FriendsBackend } from '../helpers/friendsBackend';
import { renderStack } from '../helpers/render';
import { makeSession, memoryStorage, storedTokens } from '../helpers/session';
import { withNodeFetch } from '../support/nodeFetch';

withNodeFetch();
jest.setTimeout(20_000);

const me: BackendUser = {
  id: 7,
  name: 'élodie',
  email: 'elodie@example.be',
  invite_code: 'K7P2QX',
  is_admin: false,
};

let backend: FriendsBackend;
afterEach(() => backend.close());

async function openProfile(user: BackendUser = me) {
  backend = await startFriendsBackend(user, []);
  const storage = memoryStorage({ ...storedTokens(), supperly_user: JSON.stringify(user) });
  const session = makeSession({ baseUrl: backend.baseUrl, storage });
  await session.provider.bootstrap();
  await waitFor(() => expect(backend.log).toContain('GET /api/me'));
  renderStack(session.provider, ProfileScreen, { Friends: () => <Text>Page des amis</Text> });
  await screen.findByText(/^Supperly v.+/);
  return session;
}

/**
 * A string is typed and submitted, and null presses "Annuler" instead. It returns once the dialog
 * has closed, which says nothing yet about the backend's answer, so callers wait for the outcome
 * themselves.
 */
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
  expect(screen.getByText('elodie@example.be')).toBeTruthy();
  expect(screen.getByText('K7P2QX')).toBeTruthy();
  expect(screen.getByText('Une app Tovanix')).toBeTruthy();
  expect(screen.getByText('Partagez vos plats et votre planning')).toBeTruthy();
  expect(screen.getByText('Votre compte Tovanix reste actif')).toBeTruthy();
});

test('a user without name or code shows a question mark and a dash', async () => {
  await openProfile({ ...me, name: '', invite_code: null });
  expect(screen.getByText('?')).toBeTruthy();
  expect(screen.getByText('—')).toBeTruthy();
});

test('"Mes amis" opens the friends page', async () => {
  await openProfile();
  fireEvent.press(screen.getByText('Mes amis'));
  expect(await screen.findByText('Page des amis')).toBeTruthy();
});

test('signing out needs no question', async () => {
  const { provider, auth } = await openProfile();
  fireEvent.press(screen.getByText('Se déconnecter'));
  await waitFor(() => expect(provider.user).toBeNull());
  expect(auth.signedIn).toBe(false);
  expect(provider.notice).toBeNull();
});

test.each(['supprimer', '  SUPPRIMER  ', 'Supprimer'])('typing %j confirms the deletion', async (typed) => {
  const { provider } = await openProfile();
  await confirmWith(typed);
  await waitFor(() => expect(provider.user).toBeNull());
  expect(backend.deleted).toBe(true);
  expect(provider.notice).toBe(
    'Vos données Supperly ont été supprimées. Votre compte Tovanix reste actif (portal.example/account).',
  );
});

test('a word with a letter missing deletes nothing', async () => {
  const { provider } = await openProfile();
  await confirmWith('SUPPRIMR');
  expect(await screen.findByText('Tapez SUPPRIMER pour confirmer la suppression.')).toBeTruthy();
  expect(backend.log).not.toContain('DELETE /api/me');
  expect(provider.user).not.toBeNull();
});

test('cancelling shows no message', async () => {
  await openProfile();
  await confirmWith(null);
  expect(screen.queryByText('Tapez SUPPRIMER pour confirmer la suppression.')).toBeNull();
  expect(backend.log).not.toContain('DELETE /api/me');
});

test('a refusal by the backend shows its message and keeps the user', async () => {
  const { provider } = await openProfile();
  backend.failNext.set('DELETE /api/me', {
    status: 409,
    body: { message: 'Suppression impossible pour le moment.' },
  });
  await confirmWith('SUPPRIMER');
  expect(await screen.findByText('Suppression impossible pour le moment.')).toBeTruthy();
  expect(provider.user).not.toBeNull();
});

test('an unreachable backend shows the French network message and keeps the user', async () => {
  const { provider } = await openProfile();
  await backend.close();
  await confirmWith('SUPPRIMER');
  expect(await screen.findByText('Impossible de joindre le serveur. Vérifiez votre connexion.')).toBeTruthy();
  expect(provider.user).not.toBeNull();
});
