// Live updates against the real backend's events stream: a friend's tick shows on an opened list with
// no polling, and a tick made while the stream was down shows once it is back.
import { screen, waitFor } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { openEventStream } from '../../src/platform/eventStream.web';
import type { AuthProvider } from '../../src/services/authProvider';
import { EventParser, type HouseholdEvent, type OpenEventStream } from '../../src/state/liveEvents';
import { useShoppingListQuery } from '../../src/state/shopping';
import { newUser, requestsOf, signedInProvider, type BackendUser } from '../helpers/backend';
import { makeMeal, shoppingListFor } from '../helpers/kitchen';
import { renderStack } from '../helpers/render';
import { withNodeFetch } from '../support/nodeFetch';

withNodeFetch();

let me: BackendUser;
let friend: BackendUser;
let provider: AuthProvider;

beforeEach(async () => {
  me = await newUser();
  friend = await newUser();
  await me.api.addFriend(friend.inviteCode);
  provider = await signedInProvider(me);
});

async function openedList() {
  const draft = await shoppingListFor(me, [
    await makeMeal(me, 'Gratin', [
      ['Pâtes', 500, 'g'],
      ['Fromage', 200, 'g'],
    ]),
  ]);
  const list = await me.api.validateShoppingList(draft.id);
  function ListPage() {
    const query = useShoppingListQuery(list.id);
    return (
      <View>
        {query.data?.items.map((item) => (
          <Text key={item.id}>{`${item.name}${item.checked ? ' ✓' : ''}`}</Text>
        ))}
      </View>
    );
  }
  return { list, ListPage };
}

const listReads = (id: number) =>
  requestsOf(provider).filter((line) => line === `GET /api/shopping-lists/${id}`);

test("a friend's tick shows on the opened list, read once more and never polled", async () => {
  const { list, ListPage } = await openedList();
  let opened = 0;
  const counting: OpenEventStream = (url, headers, handlers) =>
    openEventStream(url, headers, { ...handlers, onOpen: (status) => (opened++, handlers.onOpen(status)) });
  renderStack(provider, ListPage, {}, undefined, { live: counting });
  expect(await screen.findByText('Pâtes')).toBeTruthy();
  await waitFor(() => expect(opened).toBe(1));

  const pasta = list.items.find((item) => item.name === 'Pâtes')!;
  await friend.api.updateShoppingItem(list.id, pasta.id, { checked: true });
  expect(await screen.findByText('Pâtes ✓')).toBeTruthy();
  expect(listReads(list.id)).toHaveLength(2);
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(listReads(list.id)).toHaveLength(2);
});

test('a tick made while the stream was down shows once it is back', async () => {
  const { list, ListPage } = await openedList();
  const drops: (() => void)[] = [];
  const droppable: OpenEventStream = (url, headers, handlers) => {
    const close = openEventStream(url, headers, handlers);
    drops.push(() => {
      close();
      handlers.onEnd();
    });
    return close;
  };
  renderStack(provider, ListPage, {}, undefined, { live: droppable });
  expect(await screen.findByText('Fromage')).toBeTruthy();
  await waitFor(() => expect(drops).toHaveLength(1));

  drops[0]();
  const cheese = list.items.find((item) => item.name === 'Fromage')!;
  await friend.api.updateShoppingItem(list.id, cheese.id, { checked: true });
  await waitFor(() => expect(drops).toHaveLength(2), { timeout: 5000 });
  expect(await screen.findByText('Fromage ✓')).toBeTruthy();
});

test('the stream is read whatever the size of its pieces', () => {
  const events: HouseholdEvent[] = [];
  const parser = new EventParser((event) => events.push(event));
  const text =
    'retry: 3000\n\n: ping\n\ndata: {"kind":"item.changed","listId":4,"itemId":9}\r\n\r\n' +
    'data: not json\n\ndata: {"kind":"plan.added","entryId":2}\n\n';
  for (const piece of text.match(/[\s\S]{1,7}/g)!) parser.push(piece);
  expect(events).toEqual([
    { kind: 'item.changed', listId: 4, itemId: 9 },
    { kind: 'plan.added', entryId: 2 },
  ]);
});
