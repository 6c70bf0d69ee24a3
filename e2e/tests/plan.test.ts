import { expect, test, type Page } from '@playwright/test';

import { apiUser, signInOnPage, type ApiUser } from '../support/api.js';
import { longPress } from '../support/gestures.js';
import { makeMeal } from '../support/meals.js';
import { artifact } from '../support/portal.js';

// One household's evening, one step after the other.
test.describe.configure({ mode: 'serial' });

interface ItemJson {
  id: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  /**
   * Also the end of the group's test id (`aisle-…`) and, in capitals, its heading on the page.
   */
  aisle: string;
  checked: boolean;
}
interface ListJson {
  id: number;
  name: string;
  items: ItemJson[];
}

type SeededMeal = Awaited<ReturnType<typeof makeMeal>>;

/**
 * No wait for the splash overlay here: `beforeAll` has already seen it go on the one page that
 * these tests use.
 */
async function shot(page: Page, name: string) {
  await page.screenshot({ path: artifact(`plan-${name}.png`) });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * A string must match the whole name, otherwise «Valider» would also find «Valider la liste». A
 * regular expression is passed as it is.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const row = (page: Page, item: ItemJson) => page.getByTestId(`item-${item.id}`);
/**
 * Matches the title anywhere in the card's text, so no seeded title may be contained in another.
 */
const entryCard = (page: Page, title: string) => page.getByTestId(/^plan-entry-/).filter({ hasText: title });

async function list(user: ApiUser, id: number): Promise<ListJson> {
  const answer = await user.request<ListJson>('GET', `/api/shopping-lists/${id}`);
  expect(answer.status).toBe(200);
  return answer.body;
}

let user: ApiUser;
let page: Page;
let crepes: SeededMeal;
let gaufres: SeededMeal;
let soupe: SeededMeal;
let listId: number;
/** How each item's quantity reads in the list, as it stands. */
let shown: Map<string, string>;

// Crêpes go up to 5 people (× 1.25); the dice adds the waffles or the soup, for 4. Grams are written whole.
const expectedTexts: Record<string, Record<string, string>> = {
  Gaufres: { Farine: '613 g', Lait: '875 ml', Sel: 'au goût', Sucre: '50 g' },
  'Soupe de poireaux': { Farine: '313 g', Lait: '825 ml', Sel: 'au goût', Poireau: '3' },
};

// Shared by all the steps, so the context is opened by hand from `browser`: Playwright's own
// `page` lasts for a single test and is not available in `beforeAll`.
test.beforeAll(async ({ browser }) => {
  user = await apiUser('Margaux');
  // Flour in grams in two meals, milk in millilitres, salt "au goût".
  crepes = await makeMeal(user, 'Crêpes', [
    ['Farine', 250, 'g'],
    ['Lait', 500, 'ml'],
    ['Sel', null, 'au goût'],
  ]);
  gaufres = await makeMeal(user, 'Gaufres', [
    ['Farine', 300, 'g'],
    ['Lait', 250, 'ml'],
    ['Sucre', 50, 'g'],
  ]);
  soupe = await makeMeal(user, 'Soupe de poireaux', [
    ['Poireau', 3, 'pièce'],
    ['Lait', 200, 'ml'],
    ['Sel', null, 'au goût'],
  ]);
  // The clipboard permissions are needed by the step that copies the list and reads the text back.
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  page = await context.newPage();
  await signInOnPage(page, user);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
});

// A context opened by hand has to be closed by hand.
test.afterAll(() => page.context().close());

test('the roulette rolls at least 1.4 s, then shows a card; a filter draws only meals holding it', async () => {
  await tab(page, 'Roulette').click();
  await expect(page.getByText('On mange quoi ce soir ?')).toBeVisible();
  await shot(page, 'roulette-idle');

  // Any of the three titles will do, since the draw is random; the anchors demand the whole title.
  const titles = new RegExp(`^(${[crepes, gaufres, soupe].map((m) => m.title).join('|')})$`);
  // The clock starts before the click, so the whole roll falls within the measured time.
  const started = Date.now();
  await button(page, 'Lancer la roulette').click();
  await expect(page.getByText('Les dés roulent…')).toBeVisible();
  await shot(page, 'roulette-rolling');
  await expect(page.getByTestId('drawn-meal').getByText(titles)).toBeVisible();
  expect(Date.now() - started).toBeGreaterThanOrEqual(1400);
  await expect(button(page, 'Rejouer')).toBeEnabled();
  await shot(page, 'roulette-card');

  await button(page, 'Limiter la roulette').click();
  await expect(page.getByText('Tire seulement parmi les plats avec ces ingrédients.')).toBeVisible();
  await page.getByPlaceholder('Rechercher un ingrédient…').fill('Poireau');
  await button(page, 'Poireau').click();
  await shot(page, 'roulette-filter');
  await button(page, 'OK').click();
  await expect(page.getByTestId('filter-badge')).toHaveText('1');
  // Only the soup holds leeks, so each draw must give it. Seeing the dice roll first matters: the
  // card from the draw before may show the same title and would pass for the new one.
  for (let draw = 0; draw < 3; draw++) {
    await button(page, 'Rejouer').click();
    await expect(page.getByText('Les dés roulent…')).toBeVisible();
    await expect(page.getByTestId('drawn-meal').getByText(soupe.title)).toBeVisible();
  }
});

test('a meal from the chooser and one from the dice go on the plan; servings change', async () => {
  await tab(page, 'À cuisiner').click();
  await expect(page.getByText('Rien de prévu')).toBeVisible();
  await shot(page, 'plan-empty');

  await button(page, 'Prévoir un plat').click();
  // The capitals and stray spaces are deliberate: the search has to find «Crêpes» regardless of
  // them.
  await page.getByPlaceholder('Chercher un plat…').fill('  CRÊPES ');
  await shot(page, 'plan-chooser');
  await button(page, crepes.title).click();
  const crepesCard = entryCard(page, crepes.title);
  await expect(crepesCard).toBeVisible();

  await button(page, 'Un plat au hasard').click();
  // Waits for the second card before the plan is read from the API, where the entry may not exist
  // any earlier.
  await expect(page.getByTestId(/^plan-entry-/)).toHaveCount(2);
  const plan = await user.request<{ id: number; meal: { id: number } }[]>('GET', '/api/plan');
  expect(plan.body.map((entry) => entry.meal.id)[0]).toBe(crepes.id);
  // The dice must not pick the crêpes again, as they are already planned.
  expect([gaufres.id, soupe.id]).toContain(plan.body[1].meal.id);

  // From 4 to 5 servings, a factor of 1.25: 250 g of flour becomes 312.5 g, which puts both
  // scaling and rounding to the test in the next step.
  await crepesCard.getByRole('button', { name: 'Plus' }).click();
  await expect(crepesCard.getByText('5 pers.')).toBeVisible();
  await shot(page, 'plan-entries');
});

test('"Faire les courses" for both entries opens a draft summed as the backend sums', async () => {
  // Read before the list is made. The order counts: entry 0 is the crêpes and entry 1 the meal the
  // dice chose.
  const planned = await user.request<{ id: number; servings: number; meal: { id: number } }[]>(
    'GET',
    '/api/plan',
  );
  await page.getByText('Faire les courses').click();
  await expect(page.getByText('Pour quels plats ?')).toBeVisible();
  await shot(page, 'list-sheet');
  await button(page, 'Générer la liste (2 plats)').click();
  await expect(page.getByText('Valider la liste')).toBeVisible();
  await shot(page, 'list-draft');

  const lists = await user.request<{ id: number }[]>('GET', '/api/shopping-lists');
  // The user is new and this is their first list, so the first one is the draft just generated.
  listId = lists.body[0].id;
  const draft = await list(user, listId);
  // What the two entries need, scaled to their servings, summed by ingredient.
  const meals = new Map([crepes, gaufres, soupe].map((meal) => [meal.id, meal]));
  const needed = new Map<string, number | null>();
  for (const entry of planned.body) {
    const meal = meals.get(entry.meal.id)!;
    for (const [name, quantity] of meal.lines) {
      const scaled = quantity === null ? null : (quantity * entry.servings) / meal.servings;
      const before = needed.get(name);
      // A null quantity never wipes out a sum, and a number counts from zero after a null. An
      // ingredient stays null only if no meal gives it a quantity, like salt. With crêpes for 5
      // and waffles for 4, flour gives 312.5 + 300 = 612.5.
      needed.set(name, scaled === null ? (before ?? null) : (before ?? 0) + scaled);
    }
  }
  // Sorted on both sides, as only the set of names is compared here, not the order of the list.
  expect(draft.items.map((item) => item.name).sort()).toEqual([...needed.keys()].sort());
  const diced = meals.get(planned.body[1].meal.id)!.title;
  // A fresh map, because the next step changes the entry for milk once its quantity has been
  // edited.
  shown = new Map(Object.entries(expectedTexts[diced]));
  for (const item of draft.items) {
    const quantity = needed.get(item.name) ?? null;
    if (quantity === null) expect(item.quantity).toBeNull();
    else expect(item.quantity).toBeCloseTo(quantity, 1);
    // One decimal of tolerance means a gap under 0.05, so the backend must keep 612.5; the 613 g
    // looked for below is rounding for display only.
    const group = page.getByTestId(`aisle-${item.aisle}`);
    await expect(group.getByText(item.aisle.toUpperCase(), { exact: true })).toBeVisible();
    await expect(
      group.getByTestId(`item-${item.id}`).getByText(shown.get(item.name)!, { exact: true }),
    ).toBeVisible();
  }
});

test('the draft is trimmed: one item removed, one re-quantified, one moved by a long press', async () => {
  const draft = await list(user, listId);
  const byName = (name: string) => draft.items.find((item) => item.name === name)!;
  const farine = byName('Farine');
  const lait = byName('Lait');
  const removed = draft.items.find((item) => item.name !== 'Farine' && item.name !== 'Lait')!;

  await button(page, `Retirer (déjà à la maison) : ${removed.name}`).click();
  await expect(row(page, removed)).toHaveCount(0);

  await row(page, lait).click();
  await expect(page.getByLabel('Quantité')).toHaveValue(shown.get('Lait')!.replace(' ml', ''));
  await page.getByLabel('Quantité').fill('1,5');
  await button(page, 'Unité : ml').click();
  await page.getByTestId('unit-l').click();
  await shot(page, 'list-quantity');
  await button(page, 'OK').click();
  await expect(row(page, lait).getByText('1½ l', { exact: true })).toBeVisible();
  shown.set('Lait', '1½ l');

  await longPress(page, row(page, farine));
  await expect(page.getByText('Rayon de « Farine »')).toBeVisible();
  await shot(page, 'list-aisle');
  await button(page, 'Boulangerie').click();
  await expect(page.getByTestId('aisle-Boulangerie').getByTestId(`item-${farine.id}`)).toBeVisible();

  const trimmed = await list(user, listId);
  expect(trimmed.items.map((item) => item.id)).not.toContain(removed.id);
  expect(trimmed.items.find((item) => item.id === lait.id)).toMatchObject({ quantity: 1.5, unit: 'l' });
  expect(trimmed.items.find((item) => item.id === farine.id)!.aisle).toBe('Boulangerie');
});

test('validated, two items ticked show in the overview; the copied text matches the list', async () => {
  await button(page, 'Valider la liste').click();
  await expect(page.getByText('Valider la liste ?')).toBeVisible();
  await button(page, 'Valider').click();
  const validated = await list(user, listId);
  const n = validated.items.length;
  await expect(
    page.getByText(`Validée · 0/${n} dans le caddie. Touchez un article pour le cocher.`),
  ).toBeVisible();
  await expect(button(page, 'Valider la liste')).toHaveCount(0);

  const [first, second] = validated.items;
  await row(page, first).click();
  await row(page, second).click();
  await expect(
    page.getByText(`Validée · 2/${n} dans le caddie. Touchez un article pour le cocher.`),
  ).toBeVisible();
  await expect.poll(async () => (await list(user, listId)).items.filter((i) => i.checked).length).toBe(2);
  await shot(page, 'list-validated');

  await button(page, 'Copier la liste').click();
  await expect(page.getByText('Liste copiée : colle-la dans un message.')).toBeVisible();
  const lines = validated.items.slice(2).map((item) => `• ${item.name} : ${shown.get(item.name)}`);
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    [validated.name, ...lines].join('\n'),
  );

  await button(page, 'Retour').click();
  await page.getByText('Mes listes (1)').click();
  await expect(page.getByRole('heading', { name: 'Listes de courses' })).toBeVisible();
  await expect(page.getByTestId(`list-${listId}`).getByText(`2/${n} dans le caddie`)).toBeVisible();
  await shot(page, 'lists');
  await button(page, 'Retour').click();
});

test('marking a plan entry eaten records the day on the meal', async () => {
  const crepesCard = entryCard(page, crepes.title);
  await expect(crepesCard.getByText('🛒 Courses prévues')).toBeVisible();
  await crepesCard.getByRole('button', { name: "C'est mangé (retiré de la liste)" }).click();
  await expect(page.getByText('Mangé quand ?')).toBeVisible();
  await shot(page, 'eaten-sheet');
  await page.getByText("Aujourd'hui", { exact: true }).click();
  await expect(page.getByText('Bon appétit ! 🍽️')).toBeVisible();
  await expect(crepesCard).toHaveCount(0);

  const meal = await user.request<{ last_eaten_at: string | null }>('GET', `/api/meals/${crepes.id}`);
  // The `en-CA` format writes a date as year-month-day with zeros, the same form as the first ten
  // characters of `last_eaten_at`. The day is taken in Brussels, since around midnight the
  // machine's own could differ.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Brussels' }).format(new Date());
  expect(meal.body.last_eaten_at?.slice(0, 10)).toBe(today);
  const plan = await user.request<{ meal: { id: number } }[]>('GET', '/api/plan');
  // The card's disappearance is checked on the page above; this shows that the entry has left the
  // stored plan too.
  expect(plan.body.map((entry) => entry.meal.id)).not.toContain(crepes.id);
});
