import { AxeBuilder } from '@axe-core/playwright';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';

import { apiUser, makeModerator, signInOnPage, type ApiUser } from '../support/api.js';
import { appUrl } from '../support/env.js';
import { longPress } from '../support/gestures.js';
import { artifact } from '../support/portal.js';

// The main screens under axe-core's A and AA rules, at a phone's size and a laptop's, in each theme.
// The light theme's colours are the app's identity, so only the other themes are held to contrast.
// Each size and theme stands alone: one failing does not hide the others' findings.

const photoBytes = fs.readFileSync(
  path.join(import.meta.dirname, '..', '..', 'app', 'assets', 'icon', 'icon.png'),
);

type Look = { name: string; colorScheme: 'light' | 'dark'; contrast: 'no-preference' | 'more' };
const looks: Look[] = [
  { name: 'light', colorScheme: 'light', contrast: 'no-preference' },
  { name: 'contrast', colorScheme: 'light', contrast: 'more' },
  { name: 'dark', colorScheme: 'dark', contrast: 'no-preference' },
];
const sizes = [
  { width: 390, height: 844 },
  { width: 1440, height: 900 },
];

/** Where screenshots of every screen go; a run's own folder unless one is named. */
const shotsDir = process.env.SUPPERLY_E2E_SHOTS_DIR ?? artifact('accessibility');

/** Meals of `user` holding one ingredient and two steps; the first `photographed` with a photo. */
async function makeMeals(user: ApiUser, titles: string[], photographed = 1): Promise<number[]> {
  const made = await user.request<{ id: number }>('POST', '/api/ingredients', { name: 'Bière brune' });
  expect([200, 201]).toContain(made.status);
  const ids: number[] = [];
  for (const [i, title] of titles.entries()) {
    const form: [string, string | { filename: string; bytes: Buffer }][] = [
      ['title', title],
      ['servings', '4'],
      ['prep_minutes', '45'],
      ['ingredients[0][id]', String(made.body.id)],
      ['ingredients[0][quantity]', '33'],
      ['ingredients[0][unit]', 'cl'],
      ['steps[0]', 'Faire revenir la viande.'],
      ['steps[1]', 'Mijoter deux heures.'],
    ];
    if (i < photographed) form.push(['photo', { filename: 'plat.png', bytes: photoBytes }]);
    const meal = await user.form<{ id: number }>('/api/meals', form);
    expect(meal.status).toBe(201);
    ids.push(meal.body.id);
  }
  return ids;
}

/** The user's household, and a moderator's: another household's recipe in the library, one waiting. */
async function seed(user: ApiUser, author: ApiUser) {
  const ids = await makeMeals(user, ['Carbonnade flamande', 'Waterzooi', 'Chicons au gratin']);
  for (const id of ids) {
    const entry = await user.request('POST', '/api/plan', { meal_id: id });
    expect(entry.status).toBe(201);
  }
  const plan = await user.request<{ id: number }[]>('GET', '/api/plan');
  const list = await user.request('POST', '/api/shopping-lists', { entry_ids: plan.body.map((e) => e.id) });
  expect(list.status).toBe(201);
  await user.request('POST', `/api/meals/${ids[0]}/rate`, { stars: 4 });

  await makeModerator(user);
  const shared = await makeMeals(author, ['Stoemp aux carottes', 'Vol-au-vent'], 2);
  for (const id of shared) expect((await author.request('POST', `/api/meals/${id}/share`)).status).toBe(200);
  expect((await user.request('POST', `/api/admin/library/${shared[0]}/approve`)).status).toBe(200);
  return { inLibrary: shared[0], waiting: shared[1] };
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** What axe says of one element: where it is and, for a contrast, which colours. */
function finding(node: { target: unknown[]; any: { data?: unknown }[] }): string {
  const data = node.any[0]?.data as
    { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const where = node.target.join(' ');
  return data?.contrastRatio
    ? `${where} (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}:1)`
    : where;
}

/**
 * Judges the page and photographs it; `within` limits the judgement to a part of the page whose
 * surroundings are judged elsewhere.
 */
async function check(page: Page, look: Look, screen: string, width: number, within?: string) {
  // The page settles (fonts, images, animations) before it is judged and photographed.
  await page.waitForTimeout(400);
  let axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
  if (within) axe = axe.include(within);
  if (look.name === 'light') axe = axe.disableRules(['color-contrast']);
  const result = await axe.analyze();
  const grave = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const summary = grave.map((v) => `${v.id} (${v.impact}): ${v.nodes.map(finding).slice(0, 5).join(', ')}`);
  fs.mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: path.join(shotsDir, `${screen}-${width}-${look.name}.png`) });
  expect.soft(summary, `${screen} at ${width} px, ${look.name} theme`).toEqual([]);
}

/** Opens a sheet or a dialog, judges the page with it on top, then closes it with Escape. */
async function checkOnTop(
  page: Page,
  look: Look,
  screen: string,
  width: number,
  { open, shown }: { open: () => Promise<void>; shown: Locator },
) {
  await open();
  await expect(shown).toBeVisible();
  await check(page, look, screen, width);
  await page.keyboard.press('Escape');
  await expect(shown).toHaveCount(0);
}

let user: ApiUser;
let recipes: { inLibrary: number; waiting: number };
test.beforeAll(async () => {
  user = await apiUser('Lou');
  recipes = await seed(user, await apiUser('Élodie'));
});

for (const look of looks) {
  for (const size of sizes) {
    test(`the main screens at ${size.width} px in the ${look.name} theme`, async ({ browser }) => {
      test.setTimeout(240_000);
      const page = await open(browser, look, size);
      await page.goto(appUrl);
      await expect(button(page, /Se connecter avec Tovanix/)).toBeVisible({ timeout: 20_000 });
      await check(page, look, 'signin', size.width);

      await signInOnPage(page, user);
      await expect(page.getByText('Carbonnade flamande').first()).toBeVisible();
      await check(page, look, 'meals', size.width);

      await page.getByText('Carbonnade flamande').first().click();
      await expect(page.getByText('Mijoter deux heures.')).toBeVisible();
      await check(page, look, 'meal', size.width);
      await button(page, 'Cuisiner').click();
      await expect(button(page, "C'est parti !")).toBeVisible();
      await check(page, look, 'cook', size.width);
      await button(page, "C'est parti !").click();
      await expect(page.getByText('Étape 1 sur 2')).toBeVisible();
      await check(page, look, 'cookStep', size.width);
      await page.goBack();
      await button(page, 'Modifier').click();
      await expect(page.getByLabel('Nom du repas')).toHaveValue('Carbonnade flamande');
      await check(page, look, 'editor', size.width);
      await checkOnTop(page, look, 'editor-units', size.width, {
        open: () =>
          button(page, /^Unité :/)
            .first()
            .click(),
        shown: page.getByRole('radiogroup', { name: 'Unité' }),
      });
      await page.goBack();
      await page.goBack();

      await tab(page, 'À cuisiner').click();
      await expect(page.getByText('Waterzooi').first()).toBeVisible();
      await check(page, look, 'plan', size.width);
      await checkOnTop(page, look, 'plan-chooser', size.width, {
        open: () => button(page, 'Prévoir un plat').click(),
        shown: page.getByPlaceholder('Chercher un plat…'),
      });
      await checkOnTop(page, look, 'plan-day', size.width, {
        open: () => button(page, 'Choisir un jour').first().click(),
        shown: page.getByText(/^Quel jour pour/),
      });
      await checkOnTop(page, look, 'plan-list-sheet', size.width, {
        open: () => page.getByText('Faire les courses').click(),
        shown: page.getByText('Pour quels plats ?'),
      });
      await page.getByText(/Mes listes/).click();
      const listCard = page.getByText(/^Courses du/).first();
      await expect(listCard).toBeVisible();
      await check(page, look, 'lists', size.width);
      await listCard.click();
      await expect(page.getByText('Bière brune').first()).toBeVisible();
      await check(page, look, 'shopping', size.width);
      const item = page.getByTestId(/^item-/).first();
      await checkOnTop(page, look, 'shopping-quantity', size.width, {
        open: async () => {
          await item.click();
          await button(page, /^Unité :/).click();
        },
        shown: page.getByLabel('Quantité', { exact: true }),
      });
      await checkOnTop(page, look, 'shopping-add', size.width, {
        open: () => button(page, 'Ajouter un article').click(),
        shown: page.getByLabel('Article', { exact: true }),
      });
      await checkOnTop(page, look, 'shopping-aisle', size.width, {
        open: () => longPress(page, item),
        shown: page.getByText(/^Rayon de/),
      });
      await page.goBack();
      await page.goBack();

      await tab(page, 'Profil').click();
      await expect(page.getByText('Lou').first()).toBeVisible();
      await check(page, look, 'profile', size.width);

      await tab(page, 'Roulette').click();
      await expect(page.getByText('On mange quoi ce soir ?')).toBeVisible();
      // A coral button under the pointer keeps its text readable.
      await button(page, 'Lancer la roulette').hover();
      await check(page, look, 'roulette', size.width);
      await button(page, 'Limiter la roulette').click();
      await expect(page.getByText('Tire seulement parmi les plats avec ces ingrédients.')).toBeVisible();
      await check(page, look, 'rouletteFilter', size.width);
      await button(page, 'OK').click();
      await button(page, 'Lancer la roulette').click();
      await expect(button(page, 'Rejouer')).toBeEnabled();
      // The drawn card has grown to its size.
      await page.waitForTimeout(600);
      await check(page, look, 'rouletteDrawn', size.width);

      await tab(page, 'Repas').click();
      await tab(page, 'Communauté').click();
      await expect(page.getByTestId(`meal-card-${recipes.inLibrary}`)).toBeVisible();
      // The header above is the meals list's, judged with it.
      await check(page, look, 'library', size.width, '[data-testid="library-body"]');
      await page.getByTestId(`meal-card-${recipes.inLibrary}`).click();
      await expect(button(page, 'Ajouter à nos repas')).toBeVisible();
      await check(page, look, 'libraryMeal', size.width);
      await page.goBack();
      await button(page, /^À valider/).click();
      await expect(page.getByTestId(`queue-card-${recipes.waiting}`)).toBeVisible();
      await check(page, look, 'adminQueue', size.width);
      await page.getByTestId(`queue-card-${recipes.waiting}`).click();
      await expect(page.getByTestId('library-photo-box')).toBeVisible();
      await check(page, look, 'review', size.width);
      await page.close();
    });
  }
}

async function open(browser: Browser, look: Look, size: { width: number; height: number }) {
  const context = await browser.newContext({
    viewport: size,
    locale: 'fr-BE',
    timezoneId: 'Europe/Brussels',
    colorScheme: look.colorScheme,
    contrast: look.contrast,
  });
  return context.newPage();
}
