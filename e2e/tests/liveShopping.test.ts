import { expect, test, type Browser, type Page } from '@playwright/test';

import { apiUser, befriend, signInOnPage, type ApiUser } from '../support/api.js';

// Two members of one household in the shop with the same validated list: each sees the other's ticks
// by themselves, and ticks made with no network reach the server once it is back.

interface ItemJson {
  id: number;
  name: string;
  checked: boolean;
}
interface ListJson {
  id: number;
  items: ItemJson[];
}

async function validatedList(user: ApiUser, names: string[]): Promise<ListJson> {
  const fields: [string, string][] = [
    ['title', 'Raclette'],
    ['servings', '4'],
    ['prep_minutes', ''],
    ['steps_cleared', '1'],
  ];
  for (const [i, name] of names.entries()) {
    const made = await user.request<{ id: number }>('POST', '/api/ingredients', { name });
    fields.push([`ingredients[${i}][id]`, String(made.body.id)], [`ingredients[${i}][quantity]`, '1']);
  }
  const meal = await user.form<{ id: number }>('/api/meals', fields);
  const entry = await user.request<{ id: number }>('POST', '/api/plan', {
    meal_id: meal.body.id,
    servings: 4,
  });
  const draft = await user.request<{ id: number }>('POST', '/api/shopping-lists', {
    entry_ids: [entry.body.id],
  });
  const list = await user.request<ListJson>('POST', `/api/shopping-lists/${draft.body.id}/validate`);
  expect(list.status).toBe(200);
  return list.body;
}

async function onServer(user: ApiUser, id: number): Promise<ListJson> {
  return (await user.request<ListJson>('GET', `/api/shopping-lists/${id}`)).body;
}

async function signedInPage(browser: Browser, user: ApiUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInOnPage(page, user);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  return page;
}

async function openList(page: Page, id: number) {
  await page.getByRole('tab', { name: 'À cuisiner', exact: true }).click();
  await page.getByText(/^Mes listes \(\d+\)$/).click();
  await page.getByTestId(`list-${id}`).click();
  await expect(page.getByText(/^Validée · /)).toBeVisible();
}

const row = (page: Page, item: ItemJson) => page.getByTestId(`item-${item.id}`);

let owner: ApiUser;
let partner: ApiUser;

test.beforeAll(async () => {
  owner = await apiUser('Noémie');
  partner = await apiUser('Arthur');
  await befriend(owner, partner);
});

test("a tick on one phone shows on the other's open list within a second", async ({ browser }) => {
  const list = await validatedList(owner, ['Fromage à raclette', 'Pommes de terre', 'Cornichons']);
  const mine = await signedInPage(browser, owner);
  const theirs = await signedInPage(browser, partner);
  await openList(mine, list.id);
  await openList(theirs, list.id);

  const [cheese] = list.items;
  await row(mine, cheese).click();
  await expect(row(theirs, cheese)).toBeChecked({ timeout: 1_000 });
  await row(theirs, cheese).click();
  await expect(row(mine, cheese)).not.toBeChecked({ timeout: 1_000 });
  await mine.context().close();
  await theirs.context().close();
});

test('ticks made offline outlive a reload and reach the server once each when the network is back', async ({
  browser,
}) => {
  const list = await validatedList(owner, ['Jambon', 'Oignons', 'Poivre', 'Vin blanc']);
  const mine = await signedInPage(browser, owner);
  const theirs = await signedInPage(browser, partner);
  await openList(mine, list.id);
  await openList(theirs, list.id);
  // The worker that keeps the app's files for offline use is in charge of the page.
  await mine.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 20_000,
  });

  const ticked = list.items.slice(0, 3);
  const sent: string[] = [];
  mine.context().on('request', (request) => {
    if (request.method() === 'PUT' && request.url().includes(`/api/shopping-lists/${list.id}/items/`))
      sent.push(request.url());
  });
  await mine.context().setOffline(true);
  for (const item of ticked) await row(mine, item).click();
  for (const item of ticked) await expect(row(mine, item)).toBeChecked();
  await expect(mine.getByTestId('offline-marker').last()).toBeVisible();
  // Written to the device a moment after the last tick.
  await mine.waitForTimeout(800);

  await mine.reload();
  await expect(mine.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await openList(mine, list.id);
  for (const item of ticked) await expect(row(mine, item)).toBeChecked();
  expect(sent).toEqual([]);

  await mine.context().setOffline(false);
  for (const item of ticked) await expect(row(theirs, item)).toBeChecked();
  await expect(row(theirs, list.items[3])).not.toBeChecked();
  const after = await onServer(owner, list.id);
  expect(after.items.filter((item) => item.checked).map((item) => item.id)).toEqual(
    ticked.map((item) => item.id),
  );
  // Once each, in the order they were made.
  expect(sent.map((url) => Number(url.split('/').pop()))).toEqual(ticked.map((item) => item.id));
  await mine.context().close();
  await theirs.context().close();
});
