// Where things stand on a phone's screen (390 × 844): what a user must reach stays in sight and in reach,
// and nothing is drawn over what they are using.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import sharp from 'sharp';

import { apiUser, signInOnPage, type ApiUser } from '../support/api.js';
import { dataDir } from '../support/env.js';
import { makeMeal } from '../support/meals.js';

type Box = { x: number; y: number; width: number; height: number };

const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'drawn on the page').not.toBeNull();
  return box!;
}

function overlap(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function signedIn(page: Page, user: ApiUser) {
  await signInOnPage(page, user);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
}

async function openEditor(page: Page) {
  await button(page, 'Nouveau plat').click();
  await expect(page.getByText('Nouveau repas')).toBeVisible();
}

const search = (page: Page) => page.getByPlaceholder('Rechercher ou ajouter un ingrédient…');
const lineCard = (page: Page, name: string) =>
  page.getByTestId(/^ingredient-line-/).filter({ hasText: name });

test('the editor: « au goût » is chosen on a third line; the picker’s results show in sight', async ({
  page,
}) => {
  await signedIn(page, await apiUser('Lucie'));
  await openEditor(page);
  const bar = await boxOf(button(page, 'Ajouter le repas'));

  for (const name of ['Farine', 'Lait', 'Sel']) {
    await search(page).fill(name);
    const first = page.getByTestId(/^ingredient-(result|create)$/).first();
    await expect(first).toBeVisible();
    // Once the results are there, they are not hidden under the bottom bar.
    await expect(first).toBeInViewport();
    await expect.poll(async () => (await boxOf(first)).y + (await boxOf(first)).height).toBeLessThan(bar.y);
    await page.getByRole('button', { name, exact: true }).first().click();
    await expect(lineCard(page, name)).toBeVisible();
  }

  await lineCard(page, 'Sel')
    .getByRole('button', { name: /^Unité/ })
    .click();
  const choice = page.getByRole('radio', { name: 'au goût', exact: true });
  await choice.scrollIntoViewIfNeeded();
  await expect(choice).toBeInViewport({ ratio: 0.9 });
  await choice.click();
  await expect(lineCard(page, 'Sel').getByRole('button', { name: 'Unité : au goût' })).toBeVisible();
  await expect(page.getByLabel('Quantité de Sel', { exact: true })).toHaveAttribute('placeholder', 'Au goût');
});

test('a message waits while a sheet is open: the two never overlap; Escape and a drag close sheets', async ({
  page,
}) => {
  const user = await apiUser('Bastien');
  const stoemp = await makeMeal(user, 'Stoemp', [['Carotte', 3, 'pièce']]);
  expect((await user.request('POST', '/api/plan', { meal_id: stoemp.id })).status).toBe(201);
  await signedIn(page, user);
  await tab(page, 'À cuisiner').click();
  await button(page, 'Un plat au hasard').click();
  const message = page.getByText('Tous vos plats sont déjà dans la liste !');
  await expect(message).toBeVisible();

  await button(page, "C'est mangé (retiré de la liste) : Stoemp").click();
  const sheet = page.getByTestId('sheet-surface');
  await expect(sheet.getByText("Aujourd'hui")).toBeVisible();
  await expect(sheet.getByText('Hier')).toBeVisible();
  await expect(sheet.getByText('Une autre date…')).toBeVisible();
  // Behind the sheet or gone, the message is never drawn over it.
  const sheetBox = await boxOf(sheet);
  for (const shown of await message.all()) {
    const box = await shown.boundingBox();
    if (box && (await shown.isVisible())) expect(overlap(box, sheetBox)).toBe(false);
  }
  // Its backdrop speaks French to screen readers.
  await expect(page.getByLabel('Close modal')).toHaveCount(0);
  await expect(page.getByLabel('Revenir à la page')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  await expect(message).toBeVisible();

  // The handle drags the sheet down and away.
  await button(page, "C'est mangé (retiré de la liste) : Stoemp").click();
  await expect(sheet.getByText("Aujourd'hui")).toBeVisible();
  const handle = await boxOf(page.getByTestId('sheet-handle'));
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) {
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + i * 25);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
  await expect(page.getByTestId('sheet')).toHaveCount(0);
  expect((await user.request<unknown[]>('GET', '/api/plan')).body).toHaveLength(1);
});

test('the roulette’s button stays clear of the centre « + » button', async ({ page }) => {
  const user = await apiUser('Inès');
  await makeMeal(user, 'Chicons au gratin', [['Chicon', 4, 'pièce']]);
  await signedIn(page, user);
  await tab(page, 'Roulette').click();
  const centre = await boxOf(button(page, 'Nouveau plat'));
  expect(overlap(await boxOf(button(page, 'Lancer la roulette')), centre)).toBe(false);
  await button(page, 'Lancer la roulette').click();
  await expect(button(page, 'Rejouer')).toBeEnabled();
  expect(overlap(await boxOf(button(page, 'Rejouer')), centre)).toBe(false);
});

test('Tab from « Repas » never reaches a control of another tab’s page', async ({ page }) => {
  const user = await apiUser('Noah');
  const soupe = await makeMeal(user, 'Soupe', [['Poireau', 2, 'pièce']]);
  expect((await user.request('POST', '/api/plan', { meal_id: soupe.id })).status).toBe(201);
  await signedIn(page, user);
  await expect(page.getByRole('button', { name: 'Soupe' })).toBeVisible();
  // The other pages are drawn, and hold controls, beneath « Repas ».
  await expect(page.getByTestId('home-page-2').getByText('Soupe')).toHaveCount(1);

  const hiddenPageOfFocus = () =>
    page.evaluate(() => {
      const focused = document.activeElement;
      for (const i of [1, 2, 3]) {
        if (document.querySelector(`[data-testid="home-page-${i}"]`)?.contains(focused)) return i;
      }
      return null;
    });
  const reached = new Set<string>();
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('Tab');
    expect(await hiddenPageOfFocus()).toBeNull();
    reached.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // Tab did go round the page shown and its bar.
  expect(reached).toContain('Roulette');
});

/** A meal of 45 minutes with a photo, as the editor sends it: complete enough to be shared. */
async function timedMealWithPhoto(user: ApiUser, title: string) {
  const ingredient = await user.request<{ id: number }>('POST', '/api/ingredients', { name: 'Carotte' });
  const photo = await sharp({
    create: { width: 64, height: 48, channels: 3, background: { r: 214, g: 170, b: 92 } },
  })
    .jpeg()
    .toBuffer();
  const answer = await user.form<{ id: number }>('/api/meals', [
    ['title', title],
    ['servings', '4'],
    ['prep_minutes', '45'],
    ['ingredients[0][id]', String(ingredient.body.id)],
    ['ingredients[0][quantity]', '3'],
    ['ingredients[0][unit]', 'pièce'],
    ['steps[0]', 'Cuire 45 minutes.'],
    ['photo', { filename: 'plat.jpg', bytes: photo }],
  ]);
  expect(answer.status).toBe(201);
  return answer.body;
}

/** Made a moderator as an operator does, on the running server's data. */
function makeModerator(user: ApiUser) {
  const portalId = String(JSON.parse(Buffer.from(user.token.split('.')[1], 'base64url').toString()).sub);
  execFileSync('npm', ['run', 'server:admin', '--', '--id', portalId], {
    cwd: path.join(import.meta.dirname, '..', '..'),
    env: { ...process.env, DATA_DIR: dataDir() },
    stdio: 'pipe',
  });
}

test('on a 320 px phone, two-column cards show their two-line title and every fact inside them', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  const user = await apiUser('Yasmine');
  const title = 'Stoemp aux carottes et saucisses';
  await timedMealWithPhoto(user, title);
  await makeMeal(user, 'Quiche', [['Lardons', 200, 'g']]);
  const moderator = await apiUser('Modo');
  makeModerator(moderator);
  const shared = await timedMealWithPhoto(moderator, `${title} du chef`);
  expect((await moderator.request('POST', `/api/meals/${shared.id}/share`)).status).toBe(200);
  expect((await moderator.request('POST', `/api/admin/library/${shared.id}/approve`, {})).status).toBe(200);

  const factsInside = async (card: Locator, facts: string[]) => {
    await expect(card).toBeVisible();
    const cardBox = await boxOf(card);
    for (const fact of facts) {
      const box = await boxOf(card.getByText(fact, { exact: true }));
      expect(box.y + box.height, `« ${fact} » within its card`).toBeLessThanOrEqual(
        cardBox.y + cardBox.height,
      );
    }
  };
  await signedIn(page, user);
  await factsInside(page.getByTestId(/^meal-card-/).filter({ hasText: title }), [
    '⏱ 45 min',
    '✨ Jamais fait',
  ]);
  await page.getByRole('tab', { name: 'Communauté', exact: true }).click();
  await factsInside(page.getByTestId(/^meal-card-/).filter({ hasText: `${title} du chef` }), [
    '⏱ 45 min',
    '👥 4 pers.',
  ]);
});

test('printed, a long shopping list runs on past the window, each row within the page’s width, without the bars', async ({
  page,
}) => {
  const user = await apiUser('Pierre');
  const names = ['Carotte', 'Poireau', 'Farine', 'Lait', 'Beurre', 'Oignon', 'Ail', 'Persil'];
  const names2 = ['Thym', 'Laurier', 'Lardons', 'Crème', 'Gruyère', 'Pomme de terre', 'Chicon', 'Jambon'];
  const meal = await makeMeal(
    user,
    'Grand gratin',
    [...names, ...names2].map((name, i) => [name, 100 + i * 50, 'g']),
  );
  expect((await user.request('POST', '/api/plan', { meal_id: meal.id })).status).toBe(201);
  await signedIn(page, user);
  await tab(page, 'À cuisiner').click();
  await page.getByText('Faire les courses').click();
  await page.getByRole('button', { name: /^Générer la liste/ }).click();
  await expect(button(page, 'Valider la liste')).toBeVisible();

  // An A4 sheet's printable width, in CSS pixels.
  const pageWidth = 718;
  await page.setViewportSize({ width: pageWidth, height: 1000 });
  await page.emulateMedia({ media: 'print' });
  await expect(button(page, 'Valider la liste')).toBeHidden();
  await expect(button(page, 'Retour')).toBeHidden();
  const rows = page.getByTestId(/^item-\d+$/);
  await expect(rows).toHaveCount(names.length + names2.length);
  for (const row of await rows.all()) {
    const box = await boxOf(row);
    expect(box.x + box.width, `${await row.innerText()} within the page`).toBeLessThanOrEqual(pageWidth);
  }
  const last = await boxOf(rows.last());
  expect(last.y + last.height).toBeGreaterThan(1000);
  expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeGreaterThanOrEqual(
    last.y + last.height,
  );
});
