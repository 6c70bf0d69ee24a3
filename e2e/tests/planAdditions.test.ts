import { expect, test, type Page } from '@playwright/test';

import { apiUser, signInOnPage, type ApiUser } from '../support/api.js';
import { makeMeal } from '../support/meals.js';
import { artifact } from '../support/portal.js';

// A household's own items, the staples it keeps at home, and the week's days on its plan.

interface ItemJson {
  id: number;
  name: string;
}
interface ListJson {
  id: number;
  name: string;
  items: ItemJson[];
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const itemRow = (page: Page, item: ItemJson) => page.getByTestId(`item-${item.id}`);

async function signedIn(browser: import('@playwright/test').Browser, user: ApiUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInOnPage(page, user);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  return page;
}

/** A draft made from the plan for these meals, through the API. */
async function draftFor(user: ApiUser, mealIds: number[]): Promise<ListJson> {
  const entryIds: number[] = [];
  for (const id of mealIds) {
    entryIds.push((await user.request<{ id: number }>('POST', '/api/plan', { meal_id: id })).body.id);
  }
  const answer = await user.request<ListJson>('POST', '/api/shopping-lists', { entry_ids: entryIds });
  expect(answer.status).toBe(201);
  return answer.body;
}

/** From the plan tab, through « Mes listes », to the list. */
async function openList(page: Page, list: ListJson) {
  await page.getByRole('tab', { name: 'À cuisiner', exact: true }).click();
  await page.getByRole('button', { name: /^Mes listes \(/ }).click();
  await page.getByTestId(`list-${list.id}`).click();
  await expect(page.getByRole('button', { name: 'Valider la liste', exact: true })).toBeVisible();
}

test('an item typed by hand goes to « Divers », is ticked once validated, then removed', async ({
  browser,
}) => {
  const user = await apiUser('Inès');
  const crepes = await makeMeal(user, 'Crêpes', [['Farine', 250, 'g']]);
  const list = await draftFor(user, [crepes.id]);
  const page = await signedIn(browser, user);
  await openList(page, list);

  await button(page, 'Ajouter un article').click();
  await page.getByLabel('Article', { exact: true }).fill('papier toilette');
  await page.getByLabel('Quantité (facultatif)').fill('6');
  await page.getByLabel('Unité (facultatif)').fill('rouleaux');
  await page.screenshot({ path: artifact('additions-own-item.png') });
  await button(page, 'Ajouter').click();
  const divers = page.getByTestId('aisle-Divers');
  await expect(divers.getByText('papier toilette')).toBeVisible();
  await expect(divers.getByText('6 rouleaux')).toBeVisible();

  await button(page, 'Valider la liste').click();
  await button(page, 'Valider').click();
  const own = divers.getByRole('checkbox');
  await own.click();
  await expect(own).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: 'Retirer : papier toilette', exact: true }).click();
  await expect(page.getByText('papier toilette')).toHaveCount(0);
  const after = await user.request<ListJson>('GET', `/api/shopping-lists/${list.id}`);
  expect(after.body.items.map((item) => item.name)).toEqual(['Farine']);
  await page.context().close();
});

test('removed from three drafts, salt is kept at home, and one tap brings it back', async ({ browser }) => {
  const user = await apiUser('Hugo');
  const soupe = await makeMeal(user, 'Soupe', [
    ['Poireau', 2, 'pièce'],
    ['Sel', null, null],
  ]);
  for (let i = 0; i < 3; i++) {
    const draft = await draftFor(user, [soupe.id]);
    const salt = draft.items.find((item) => item.name === 'Sel')!;
    await user.request('DELETE', `/api/shopping-lists/${draft.id}/items/${salt.id}`);
  }
  const list = await draftFor(user, [soupe.id]);
  const salt = list.items.find((item) => item.name === 'Sel')!;
  const page = await signedIn(browser, user);
  await openList(page, list);

  await itemRow(page, salt).getByRole('button', { name: 'Toujours à la maison : Sel' }).click();
  const atHome = page.getByTestId('at-home');
  await expect(atHome.getByText('Déjà à la maison ?')).toBeVisible();
  await expect(itemRow(page, salt)).toHaveCount(0);
  await page.screenshot({ path: artifact('additions-at-home.png') });
  await atHome.getByRole('button', { name: 'Ajouter Sel à la liste' }).click();
  await expect(page.getByTestId('at-home')).toHaveCount(0);
  await expect(page.getByText('Sel', { exact: true })).toBeVisible();
  const staples = await user.request<{ name: string }[]>('GET', '/api/staples');
  expect(staples.body.map((staple) => staple.name)).toEqual(['Sel']);
  await page.context().close();
});

test('an entry given today goes under its day, and « les plats de cette semaine » shops for it', async ({
  browser,
}) => {
  const user = await apiUser('Lucie');
  const stoemp = await makeMeal(user, 'Stoemp', [['Carotte', 500, 'g']]);
  const soupe = await makeMeal(user, 'Soupe', [['Poireau', 2, 'pièce']]);
  for (const meal of [stoemp, soupe]) await user.request('POST', '/api/plan', { meal_id: meal.id });
  const page = await signedIn(browser, user);
  await page.getByRole('tab', { name: 'À cuisiner', exact: true }).click();

  const soupeCard = page.getByTestId(/^plan-entry-/).filter({ hasText: 'Soupe' });
  await soupeCard.getByRole('button', { name: 'Choisir un jour' }).click();
  await page.getByRole('button', { name: /^aujourd'hui \(/ }).click();
  await expect(page.getByText(/^Aujourd'hui \(/)).toBeVisible();
  await expect(soupeCard.getByRole('button', { name: /^Jour : / })).toBeVisible();
  await page.screenshot({ path: artifact('additions-plan-day.png') });
  const cards = page.getByTestId(/^plan-entry-/);
  await expect(cards.nth(0)).toContainText('Stoemp');
  await expect(cards.nth(1)).toContainText('Soupe');

  await page.getByText('Faire les courses').click();
  await button(page, 'Les plats de cette semaine').click();
  await expect(page.getByText('Pour : Soupe')).toBeVisible();
  await page.context().close();
});
