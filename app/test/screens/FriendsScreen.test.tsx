import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { copyText } from '../../src/platform/clipboard';
import { FriendsScreen } from '../../src/screens/FriendsScreen';
import { startFriendsBackend, type BackendUser, type FriendsBackend } from '../helpers/friendsBackend';
import { renderStack } from '../helpers/render';
import { makeSession, memoryStorage, storedTokens } from '../helpers/session';
import { withNodeFetch } from '../support/nodeFetch';

// The clipboard is the phone's own service.
jest.mock('../../src/platform/clipboard', () => ({ copyText: jest.fn(async () => undefined) }));

withNodeFetch();
jest.setTimeout(20_000);

const me: BackendUser = {
  id: 1,
  name: 'Élodie',
  email: 'elodie@example.be',
  invite_code: 'K7P2QX',
  is_admin: false,
};
const zoe: BackendUser = {
  id: 2,
  name: 'Zoé',
  email: 'zoe@example.be',
  invite_code: 'ZOE123',
  is_admin: false,
};
const nameless: BackendUser = {
  id: 3,
  name: '',
  email: 'anon@example.be',
  invite_code: 'ANON42',
  is_admin: false,
};

let backend: FriendsBackend;
afterEach(() => backend.close());

async function openFriends(user: BackendUser = me, friends: BackendUser[] = []) {
  backend = await startFriendsBackend(user, [zoe, nameless]);
  backend.friends = [...friends];
  const storage = memoryStorage({ ...storedTokens(), supperly_user: JSON.stringify(user) });
  const { provider } = makeSession({ baseUrl: backend.baseUrl, storage });
  await provider.bootstrap();
  renderStack(provider, FriendsScreen);
  await screen.findByText(friends.length === 0 ? "Aucun ami pour l'instant." : friends[0].email);
}

const requests = (line: string) => backend.log.filter((entry) => entry === line).length;

test('shows the own code and the empty list', async () => {
  await openFriends();
  expect(screen.getByText('Amis')).toBeTruthy();
  expect(screen.getByTestId('own-invite-code')).toHaveTextContent('K7P2QX');
  expect(screen.getByText('Mes amis (0)')).toBeTruthy();
});

test('an empty or blank code sends nothing', async () => {
  await openFriends();
  // Pressed once with the field untouched and once with only spaces in it; neither may send
  // anything.
  fireEvent.press(screen.getByText('Ajouter'));
  fireEvent.changeText(screen.getByTestId('friend-code-field'), '   ');
  fireEvent.press(screen.getByText('Ajouter'));
  // The single list request is the one from opening, so the presses have not caused a reload
  // either.
  await waitFor(() => expect(requests('GET /api/friends')).toBe(1));
  expect(requests('POST /api/friends')).toBe(0);
  expect(screen.queryByText(/ajouté·e/)).toBeNull();
});

test('adding by code sends it trimmed, empties the field and lists the friend', async () => {
  await openFriends();
  fireEvent.changeText(screen.getByTestId('friend-code-field'), '  ZOE123 ');
  fireEvent.press(screen.getByText('Ajouter'));
  expect(await screen.findByText('Zoé ajouté·e 🎉')).toBeTruthy();
  expect(screen.getByText('Zoé')).toBeTruthy();
  expect(screen.getByText('Mes amis (1)')).toBeTruthy();
  expect(screen.getByTestId('friend-code-field').props.value).toBe('');
  expect(backend.friends).toEqual([zoe]);
  expect(requests('GET /api/friends')).toBe(2);
});

test('an unknown code shows the backend message and keeps the text', async () => {
  await openFriends();
  fireEvent.changeText(screen.getByTestId('friend-code-field'), 'NOPE99');
  fireEvent.press(screen.getByText('Ajouter'));
  expect(await screen.findByText("Aucun utilisateur avec ce code d'invitation.")).toBeTruthy();
  expect(screen.getByTestId('friend-code-field').props.value).toBe('NOPE99');
});

test('a friend without name shows a question mark', async () => {
  await openFriends(me, [nameless]);
  expect(screen.getByText('?')).toBeTruthy();
});

test('removing asks first; cancelling or dismissing removes nothing', async () => {
  await openFriends(me, [zoe]);
  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  expect(await screen.findByText('Retirer Zoé ?')).toBeTruthy();
  expect(screen.getByText('Vous ne verrez plus vos repas mutuels.')).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByText('Retirer Zoé ?')).toBeNull());

  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  await screen.findByText('Retirer Zoé ?');
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  await waitFor(() => expect(screen.queryByText('Retirer Zoé ?')).toBeNull());
  expect(requests('DELETE /api/friends/2')).toBe(0);

  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  await screen.findByText('Retirer Zoé ?');
  fireEvent.press(screen.getByText('Retirer'));
  expect(await screen.findByText("Aucun ami pour l'instant.")).toBeTruthy();
  expect(requests('DELETE /api/friends/2')).toBe(1);
  expect(screen.getByText('Mes amis (0)')).toBeTruthy();
});

test('a refused removal shows the message and keeps the list', async () => {
  await openFriends(me, [zoe]);
  backend.failNext.set('DELETE /api/friends/2', { status: 403, body: { message: 'Accès refusé.' } });
  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  await screen.findByText('Retirer Zoé ?');
  fireEvent.press(screen.getByText('Retirer'));
  expect(await screen.findByText('Accès refusé.')).toBeTruthy();
  expect(screen.getByText('Zoé')).toBeTruthy();
});

test('copying puts the code on the clipboard', async () => {
  await openFriends();
  fireEvent.press(screen.getByLabelText('Copier'));
  expect(copyText).toHaveBeenLastCalledWith('K7P2QX');
  expect(await screen.findByText('Code copié')).toBeTruthy();
});

test('without a code the card shows a dash, and copying copies it', async () => {
  await openFriends({ ...me, invite_code: null });
  expect(screen.getByTestId('own-invite-code')).toHaveTextContent('—');
  fireEvent.press(screen.getByLabelText('Copier'));
  expect(copyText).toHaveBeenLastCalledWith('—');
});

test('pulling down reloads the list', async () => {
  await openFriends();
  backend.friends = [zoe];
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByText('Zoé')).toBeTruthy();
  expect(screen.getByText('Mes amis (1)')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
