import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { copyText } from '../../../src/platform/clipboard';
import { FriendsScreen } from '../../../src/screens/friends/FriendsScreen';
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
let provider: AuthProvider;

/** Signs in a new user, with these friends already made through the API, and opens the page. */
async function openFriends(friends: BackendUser[] = []) {
  me = await newUser({ name: 'Élodie' });
  for (const friend of friends) await friend.api.addFriend(me.inviteCode);
  provider = await signedInProvider(me);
  renderStack(provider, FriendsScreen);
  await screen.findByText(friends.length === 0 ? "Aucun ami pour l'instant." : friends[0].email);
}

const offline = 'Impossible de joindre le serveur. Vérifiez votre connexion.';

const requests = (line: string) => requestsOf(provider).filter((entry) => entry === line).length;

test('shows the own code and the empty list', async () => {
  await openFriends();
  expect(screen.getByText('Amis')).toBeTruthy();
  expect(screen.getByTestId('own-invite-code')).toHaveTextContent(me.inviteCode);
  expect(screen.getByText('Mes amis (0)')).toBeTruthy();
});

test('an empty or blank code sends nothing', async () => {
  await openFriends();
  fireEvent.press(screen.getByText('Ajouter'));
  fireEvent.changeText(screen.getByTestId('friend-code-field'), '   ');
  fireEvent.press(screen.getByText('Ajouter'));
  await waitFor(() => expect(requests('GET /api/friends')).toBe(1));
  expect(requests('POST /api/friends')).toBe(0);
  expect(screen.queryByText(/ajouté·e/)).toBeNull();
});

test('adding by code sends it trimmed, empties the field and lists the friend', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await openFriends();
  fireEvent.changeText(screen.getByTestId('friend-code-field'), `  ${zoe.inviteCode} `);
  fireEvent.press(screen.getByText('Ajouter'));
  expect(await screen.findByText('Zoé ajouté·e 🎉')).toBeTruthy();
  expect(screen.getByText('Zoé')).toBeTruthy();
  expect(screen.getByText('Mes amis (1)')).toBeTruthy();
  expect(screen.getByTestId('friend-code-field').props.value).toBe('');
  expect((await zoe.api.friends()).map((friend) => friend.id)).toEqual([me.id]);
  expect(requests('GET /api/friends')).toBe(2);
});

test('a double tap on "Ajouter" sends the code once', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await openFriends();
  fireEvent.changeText(screen.getByTestId('friend-code-field'), zoe.inviteCode);
  fireEvent.press(screen.getByText('Ajouter'));
  fireEvent.press(screen.getByText('Ajouter'));
  expect(await screen.findByText('Zoé ajouté·e 🎉')).toBeTruthy();
  expect(requests('POST /api/friends')).toBe(1);
  // A second request would have been refused with "Vous êtes déjà amis."
  expect(screen.queryByText('Vous êtes déjà amis.')).toBeNull();
});

test('a double tap on removing asks once and sends one removal', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await openFriends([zoe]);
  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  await screen.findByText('Retirer Zoé ?');
  expect(screen.getAllByText('Retirer Zoé ?')).toHaveLength(1);
  const confirm = screen.getByText('Retirer');
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  expect(await screen.findByText("Aucun ami pour l'instant.")).toBeTruthy();
  expect(requests(`DELETE /api/friends/${zoe.id}`)).toBe(1);
  expect(screen.queryByText('Cet ami n’est pas dans ta liste.')).toBeNull();
});

test('an unknown code shows the backend message and keeps the text', async () => {
  await openFriends();
  fireEvent.changeText(screen.getByTestId('friend-code-field'), 'NOPE99');
  fireEvent.press(screen.getByText('Ajouter'));
  expect(await screen.findByText("Code d'invitation inconnu.")).toBeTruthy();
  expect(screen.getByTestId('friend-code-field').props.value).toBe('NOPE99');
});

test('a friend without name shows a question mark', async () => {
  await openFriends([await newUser({ name: '' })]);
  expect(screen.getByText('?')).toBeTruthy();
});

test('removing asks first; cancelling or dismissing removes nothing', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await openFriends([zoe]);
  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  expect(await screen.findByText('Retirer Zoé ?')).toBeTruthy();
  expect(screen.getByText('Vous ne verrez plus vos repas mutuels.')).toBeTruthy();
  fireEvent.press(screen.getByText('Annuler'));
  await waitFor(() => expect(screen.queryByText('Retirer Zoé ?')).toBeNull());

  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  await screen.findByText('Retirer Zoé ?');
  fireEvent.press(screen.getByTestId('dialog-backdrop'));
  await waitFor(() => expect(screen.queryByText('Retirer Zoé ?')).toBeNull());
  expect(requests(`DELETE /api/friends/${zoe.id}`)).toBe(0);

  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  await screen.findByText('Retirer Zoé ?');
  fireEvent.press(screen.getByText('Retirer'));
  expect(await screen.findByText("Aucun ami pour l'instant.")).toBeTruthy();
  expect(requests(`DELETE /api/friends/${zoe.id}`)).toBe(1);
  expect(screen.getByText('Mes amis (0)')).toBeTruthy();
  expect(await zoe.api.friends()).toEqual([]);
});

test('a removal the backend refuses shows its message and keeps the list', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await openFriends([zoe]);
  answerNext(provider, `DELETE /api/friends/${zoe.id}`, {
    status: 503,
    json: { message: 'Le service est en maintenance.' },
  });
  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  await screen.findByText('Retirer Zoé ?');
  fireEvent.press(screen.getByText('Retirer'));
  expect(await screen.findByText('Le service est en maintenance.')).toBeTruthy();
  expect(await screen.findByText('Zoé')).toBeTruthy();
  expect(await zoe.api.friends()).toHaveLength(1);
});

test('a removal refused because the friendship already ended shows the list as the server has it', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await openFriends([zoe]);
  // Zoé ended the friendship from her phone meanwhile.
  await zoe.api.removeFriend(me.id);
  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  await screen.findByText('Retirer Zoé ?');
  fireEvent.press(screen.getByText('Retirer'));
  expect(await screen.findByText('Cet ami n’est pas dans ta liste.')).toBeTruthy();
  expect(await screen.findByText("Aucun ami pour l'instant.")).toBeTruthy();
});

test('copying puts the code on the clipboard', async () => {
  await openFriends();
  fireEvent.press(screen.getByLabelText('Copier'));
  expect(copyText).toHaveBeenLastCalledWith(me.inviteCode);
  expect(await screen.findByText('Code copié')).toBeTruthy();
});

test('without a code the card shows a dash, and copying copies it', async () => {
  // Only a user cached by an older app can lack a code: the backend gives every user one.
  const user = await newUser();
  renderStack(await offlineProvider(user, { invite_code: null }), FriendsScreen);
  expect(await screen.findByText(offline)).toBeTruthy();
  expect(screen.getByTestId('own-invite-code')).toHaveTextContent('—');
  fireEvent.press(screen.getByLabelText('Copier'));
  expect(copyText).toHaveBeenLastCalledWith('—');
});

test('pulling down reloads the list', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await openFriends();
  await zoe.api.addFriend(me.inviteCode);
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(screen.getByText('Zoé')).toBeTruthy();
  expect(screen.getByText('Mes amis (1)')).toBeTruthy();
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test('with the server unreachable every failure reads in French and the list stays', async () => {
  const zoe = await newUser({ name: 'Zoé' });
  await openFriends([zoe]);
  unreachable(provider);

  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(await screen.findByText(offline)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('friend-code-field'), 'ABC234');
  fireEvent.press(screen.getByText('Ajouter'));
  fireEvent.press(screen.getByLabelText('Retirer Zoé'));
  fireEvent.press(await screen.findByText('Retirer'));
  await waitFor(() => expect(requests(`DELETE /api/friends/${zoe.id}`)).toBe(1));
  await waitFor(() => expect(screen.queryByText('Retirer Zoé ?')).toBeNull());

  expect(screen.getByText('Zoé')).toBeTruthy();
  expect(screen.getByTestId('friend-code-field').props.value).toBe('ABC234');
  const english = /fetch|network|request|failed|error|undefined|null/i;
  expect(screen.queryAllByText(english, { includeHiddenElements: true })).toEqual([]);
});
