// The backend of the load and token benches, in a process of its own, seeded with signed-in users
// (pairs of friends). Started by bench/load.ts and bench/tokens.ts over IPC: it tells where it
// listens, answers count questions for the reconciliation, and stops when told.
import { startTestServer } from '../test/support/testServer.js';

export interface LoadUser {
  id: number;
  token: string;
  inviteCode: string;
  /** The friend's id (users come in pairs). */
  friendId: number;
  friendInviteCode: string;
}

export interface LoadServerReady {
  kind: 'ready';
  url: string;
  dialect: string;
  users: LoadUser[];
  ingredientIds: number[];
  /** Signed events of the portal (grants that ended), one per use. */
  events: string[];
}

/** Rows in the database, per table, for the reconciliation. */
export interface LoadServerCounts {
  kind: 'counts';
  meals: number;
  mealLines: number;
  ratings: number;
  eatenDays: number;
  planEntries: number;
  shoppingLists: number;
}

async function main(): Promise<void> {
  const userCount = Number(process.env.LOAD_USERS ?? 200);
  const server = await startTestServer({
    env: {
      SCAN_WORKERS: '1',
      ...(process.env.TOKEN_CACHE_ENTRIES ? { TOKEN_CACHE_ENTRIES: process.env.TOKEN_CACHE_ENTRIES } : {}),
    },
  });
  const users: LoadUser[] = [];
  for (let i = 0; i < userCount; i += 2) {
    const a = await server.newUser(`Membre ${i + 1}`);
    const b = await server.newUser(`Membre ${i + 2}`);
    await b.post('/api/friends', { code: a.invite_code });
    users.push({
      id: a.id,
      token: a.token,
      inviteCode: a.invite_code,
      friendId: b.id,
      friendInviteCode: b.invite_code,
    });
    users.push({
      id: b.id,
      token: b.token,
      inviteCode: b.invite_code,
      friendId: a.id,
      friendInviteCode: a.invite_code,
    });
  }
  // The portal's back-channel: grants of nobody ended, each event signed once.
  const events: string[] = [];
  for (let i = 0; i < Number(process.env.LOAD_EVENTS ?? 3000); i++) {
    events.push(
      await server.issuer.sign({
        sub: `load-${i}`,
        typ: 'secevent+jwt',
        expiresIn: 600,
        claims: {
          jti: `load-event-${i}`,
          events: { 'urn:tovanix:event:grant-ended': { grant_id: `load-grant-${i}` } },
        },
      }),
    );
  }
  const ingredientIds = (
    await server.db.selectFrom('ingredients').select('id').orderBy('id').limit(100).execute()
  ).map((r) => r.id);
  const count = async (
    table: 'meals' | 'meal_ingredients' | 'ratings' | 'eaten_days' | 'plan_entries' | 'shopping_lists',
  ) =>
    Number(
      (
        await server.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  process.on('message', (message: string) => {
    if (message === 'counts') {
      void (async () => {
        const counts: LoadServerCounts = {
          kind: 'counts',
          meals: await count('meals'),
          mealLines: await count('meal_ingredients'),
          ratings: await count('ratings'),
          eatenDays: await count('eaten_days'),
          planEntries: await count('plan_entries'),
          shoppingLists: await count('shopping_lists'),
        };
        process.send?.(counts);
      })();
    } else if (message === 'stop') {
      void server.close().then(() => process.exit(0));
    }
  });
  const ready: LoadServerReady = {
    kind: 'ready',
    url: server.url,
    dialect: server.app.context.dialect,
    users,
    ingredientIds,
    events,
  };
  process.send?.(ready);
}

await main();
