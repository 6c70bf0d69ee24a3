// Meal search figures: 5,000 meals of one household, searched through the list route and alone.
// Run: npm run bench:search -w server (also the end of `npm run bench`); DATABASE_URL=postgres://… for PostgreSQL.
import { performance } from 'node:perf_hooks';
import { startTestServer } from '../test/support/testServer.js';
import { refreshRecipeDocuments } from '../src/meals/recipeDocumentRepository.js';
import { searchWords, withSearch } from '../src/meals/mealSearchText.js';

const MEALS = 5000;
const RUNS = 40;
const DISHES = [
  'Bœuf',
  'Poulet',
  'Gratin',
  'Soupe',
  'Tarte',
  'Salade',
  'Curry',
  'Risotto',
  'Quiche',
  'Crêpes',
];
const STYLES = ['bourguignon', 'au four', 'de saison', 'provençal', 'à la crème', 'express', 'du dimanche'];
const STEPS = ['Émincer les légumes', 'Faire revenir à feu vif', 'Mijoter doucement', 'Servir bien chaud'];

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
}

async function timed(run: () => Promise<unknown>): Promise<{ p50: number; p95: number }> {
  for (let i = 0; i < 5; i++) await run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { p50: percentile(times, 0.5), p95: percentile(times, 0.95) };
}

async function main(): Promise<void> {
  // No kept answers: every request searches.
  const server = await startTestServer({ env: { MEAL_LIST_CACHE_MB: '0', SCAN_WORKERS: '1' } });
  try {
    process.stdout.write(`Seeding ${MEALS} meals… `);
    const user = await server.newUser('Banc');
    const db = server.db;
    const ingredients = (
      await db.selectFrom('ingredients').select('id').orderBy('id').limit(300).execute()
    ).map((r) => r.id);
    const now = Date.now();
    for (let start = 0; start < MEALS; start += 250) {
      await db.transaction().execute(async (trx) => {
        const meals = await trx
          .insertInto('meals')
          .values(
            Array.from({ length: 250 }, (_, k) => {
              const n = start + k;
              const at = new Date(now - (MEALS - n) * 60_000).toISOString();
              return {
                author_id: user.id,
                title: `${DISHES[n % DISHES.length]} ${STYLES[n % STYLES.length]} n° ${n + 1}`,
                description: n % 3 === 0 ? 'Une recette de famille, simple et bonne.' : null,
                servings: 2 + (n % 4),
                prep_minutes: 10 + (n % 50),
                photo_file: null,
                thumb_file: null,
                source_meal_id: null,
                created_at: at,
                updated_at: at,
              };
            }),
          )
          .returning('id')
          .execute();
        await trx
          .insertInto('meal_ingredients')
          .values(
            meals.flatMap((m, k) =>
              Array.from({ length: 8 }, (_, position) => ({
                meal_id: m.id,
                position,
                ingredient_id: ingredients[(start + k * 7 + position * 13) % ingredients.length],
                quantity: 50 * (position + 1),
                unit: 'g',
              })),
            ),
          )
          .execute();
        await trx
          .insertInto('meal_steps')
          .values(
            meals.flatMap((m, k) =>
              STEPS.slice(0, 2 + (k % 3)).map((text, position) => ({ meal_id: m.id, position, text })),
            ),
          )
          .execute();
        await refreshRecipeDocuments(
          trx,
          meals.map((m) => m.id),
        );
      });
    }
    console.log('done.');

    const headers = { Authorization: `Bearer ${user.token}` };
    const searches: [label: string, query: string][] = [
      ['two words of the title (« risotto provencal »)', 'q=risotto%20provencal'],
      ['a title or ingredient word (« boeuf »)', 'q=boeuf'],
      ['a word of the steps (« mijoter »)', 'q=mijoter'],
      ['a word and an ingredient filter', `q=gratin&ingredients=${ingredients[0]}`],
      ['a word, best rated first', 'q=soupe&sort=best'],
      ['no word: the whole list', ''],
    ];
    console.log(
      `\n${MEALS} meals, database: ${server.app.context.dialect}, ${RUNS} runs each (median, 95th percentile)`,
    );
    console.log(
      `${'search'.padEnd(44)}${'matches'.padStart(8)}${'query ms'.padStart(10)}${'p95'.padStart(7)}${'route ms'.padStart(10)}${'p95'.padStart(7)}`,
    );
    for (const [label, query] of searches) {
      const words = searchWords(new URLSearchParams(query).get('q') ?? '');
      const matching = () =>
        withSearch(
          db.selectFrom('meals').select('meals.id').where('meals.author_id', '=', user.id),
          db,
          words,
        ).execute();
      const alone = await timed(matching);
      const list = async () => (await fetch(`${server.url}/api/meals?${query}`, { headers })).json();
      const matches = ((await list()) as unknown[]).length;
      const route = await timed(list);
      console.log(
        `${label.padEnd(44)}${String(matches).padStart(8)}${alone.p50.toFixed(1).padStart(10)}${alone.p95.toFixed(1).padStart(7)}${route.p50.toFixed(1).padStart(10)}${route.p95.toFixed(1).padStart(7)}`,
      );
    }
    console.log(
      '\n« query » is the search alone (the ids of the meals holding every word, without the other filters); « route » is GET /api/meals over HTTP, answering the matching meals in full with no kept answer (aim: under 20 ms for the search; the route grows with the meals it answers).',
    );
  } finally {
    await server.close();
  }
}

await main();
