// The backend of the events bench, in a process of its own so that its memory is measured alone.
// Started by bench/events.ts: it seeds one household with a validated list and answers memory
// questions (after a full collection) and stream counts over IPC.
import { startTestServer } from '../test/support/testServer.js';
import { validatedList } from '../test/support/shoppingLists.js';

export interface EventsServerReady {
  kind: 'ready';
  url: string;
  dialect: string;
  /** The household's members: the list's owner first. */
  tokens: string[];
  listId: number;
  itemId: number;
}

export interface EventsServerMemory {
  kind: 'memory';
  /** Heap and buffers after a full collection. */
  heap: number;
  rss: number;
  streams: number;
}

const MEMBERS = 10;

async function main(): Promise<void> {
  const server = await startTestServer({ env: { SCAN_WORKERS: '1' } });
  const owner = await server.newUser('Sophie');
  const members = [owner];
  for (let i = 1; i < MEMBERS; i++) {
    const friend = await server.newUser(`Ami ${i}`);
    await friend.post('/api/friends', { code: owner.invite_code });
    members.push(friend);
  }
  const { listId, itemId } = await validatedList(server, owner);

  process.on('message', (message: string) => {
    if (message === 'memory') {
      for (let i = 0; i < 3; i++) global.gc?.();
      const usage = process.memoryUsage();
      const answer: EventsServerMemory = {
        kind: 'memory',
        heap: usage.heapUsed + usage.external,
        rss: usage.rss,
        streams: server.app.context.eventStreams.size,
      };
      process.send?.(answer);
    } else if (message === 'stop') {
      void server.close().then(() => process.exit(0));
    }
  });
  const ready: EventsServerReady = {
    kind: 'ready',
    url: server.url,
    dialect: server.app.context.dialect,
    tokens: members.map((m) => m.token),
    listId,
    itemId,
  };
  process.send?.(ready);
}

await main();
