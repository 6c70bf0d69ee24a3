import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';

import { apiUser, signInOnPage, type ApiUser } from '../support/api.js';
import { artifact } from '../support/portal.js';

// One cook's story, step after step: the steps share one page.
test.describe.configure({ mode: 'serial' });

const repoRoot = path.join(import.meta.dirname, '..', '..');
const fixtures = path.join(repoRoot, 'server', 'fixtures', 'generated');

/** A photo of the backend's scan fixtures (rendered by its script when missing). */
function fixturePhoto(name: string): string {
  const file = path.join(fixtures, `${name}.jpg`);
  // The script runs only when the picture is missing. The call blocks until it ends and throws if
  // it fails, so the test stops here with the script's error.
  if (!fs.existsSync(file)) execFileSync('npm', ['run', 'scan:fixtures', '-w', 'server'], { cwd: repoRoot });
  return file;
}

/**
 * Set by the first test. The helpers below read `page` when they are called, so they cannot be
 * used before that.
 */
let cook: ApiUser;
let page: Page;

async function shot(name: string) {
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: artifact(`editor-${name}.png`) });
}

const field = (label: string) => page.getByLabel(label, { exact: true });
/**
 * Matches on part of the card's text, so a name that also occurs in another card would find both.
 */
const lineCard = (name: string) => page.getByTestId(/^ingredient-line-/).filter({ hasText: name });

/** Picks files in the browser's file chooser that `open` brings up. */
async function chooseFiles(open: () => Promise<void>, files: string[]) {
  // Waiting starts before `open` clicks, so the event cannot be missed. The promise is awaited
  // only after the click, since awaiting it first would block for ever.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

async function chooseUnit(ingredient: string, unit: string) {
  await lineCard(ingredient)
    .getByRole('button', { name: /^Unité/ })
    .click();
  await page.getByRole('radio', { name: unit, exact: true }).click();
  await expect(lineCard(ingredient).getByRole('button', { name: `Unité : ${unit}` })).toBeVisible();
}

async function addIngredient(query: string, choice: string | RegExp) {
  await page.getByPlaceholder('Rechercher ou ajouter un ingrédient…').fill(query);
  // `choice` is either the name of a known ingredient or the entry that creates a new one.
  await page.getByRole('button', { name: choice, exact: true }).click();
  // The field empties once the choice is taken, so the next search starts clean.
  await expect(page.getByPlaceholder('Rechercher ou ajouter un ingrédient…')).toHaveValue('');
}

async function addStep(text: string) {
  // The label differs for the first step and for later ones, and the pattern accepts both.
  await page.getByRole('button', { name: /Ajouter (la première|une) étape/ }).click();
  // The new field is the last one. The pattern allows a single digit, so this works up to step 9.
  await page
    .getByPlaceholder(/^Étape \d$/)
    .last()
    .fill(text);
}

/** Drags a step by its handle, with the mouse, until its centre is past `target`'s bottom edge. */
async function dragStepBelow(handle: Locator, target: Locator) {
  // Comes before the measuring: boxes and mouse positions are both relative to the window, and
  // scrolling later would make them wrong.
  await handle.scrollIntoViewIfNeeded();
  const from = (await handle.boundingBox())!;
  const to = (await target.boundingBox())!;
  const x = from.x + from.width / 2;
  const y = from.y + from.height / 2;
  // From the handle's top to the target's bottom. With a handle at 100, 40 high, and a target at
  // 300, 80 high, the distance is 280. The pointer goes from 120 to 400, which is 20 past the
  // target's bottom at 380.
  const distance = to.y + to.height - from.y;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A pause between the press and the first move gives the handle time to take hold of the step.
  await page.waitForTimeout(250);
  // Thirty small moves over about half a second, so the app sees a pointer that travels and not a
  // single jump.
  for (let i = 1; i <= 30; i++) {
    await page.mouse.move(x, y + (distance * i) / 30);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * Reads the fields by their number on screen, so a moved step shows up as its text under another
 * number. It expects three steps.
 */
const stepTexts = async () =>
  Promise.all([1, 2, 3].map((n) => page.getByPlaceholder(`Étape ${n}`, { exact: true }).inputValue()));

test('the centre button opens "Nouveau repas"; a meal is made with a photo, lines and steps', async ({
  browser,
}) => {
  cook = await apiUser('Margaux');
  // Opened from the browser and not taken from the `page` fixture, which would close at the end of
  // this test.
  page = await (await browser.newContext()).newPage();
  await signInOnPage(page, cook);
  await page.getByRole('button', { name: 'Nouveau plat' }).click();
  await expect(page.getByText('Nouveau repas')).toBeVisible();
  await expect(page.getByText('Scanner une recette').first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ajouter le repas' })).toBeVisible();
  await shot('new');

  await page.getByRole('button', { name: 'Ajouter une photo' }).click();
  await expect(page.getByText('Prendre une photo')).toBeVisible();
  await chooseFiles(() => page.getByText('Choisir dans la galerie').click(), [fixturePhoto('landscape-1')]);
  await expect(page.getByText('Changer')).toBeVisible();

  await field('Nom du repas').fill('Waterzooi de poulet');
  // Two presses, one person each, lead to the 4 people checked below, so the form starts at 2.
  await page.getByRole('button', { name: 'Une personne de plus' }).click();
  await page.getByRole('button', { name: 'Une personne de plus' }).click();
  await expect(page.getByText('Ingrédients (pour 4 personnes)')).toBeVisible();
  await field('Minutes').fill('30');

  await addIngredient('Poireau', 'Poireau');
  await field('Quantité de Poireau').fill('2');
  await chooseUnit('Poireau', 'pièce');
  // Carries the cook's own name so that no such ingredient exists yet, which brings up the entry
  // to create it.
  await addIngredient('Bouillon de Margaux', 'Créer « Bouillon de Margaux »');
  await field('Quantité de Bouillon de Margaux').fill('50');
  await chooseUnit('Bouillon de Margaux', 'cl');
  await addIngredient('Poivre', 'Poivre');
  // This unit goes without a number: the quantity stays empty and its placeholder says so.
  await chooseUnit('Poivre', 'au goût');
  await expect(field('Quantité de Poivre')).toHaveAttribute('placeholder', 'Au goût');

  await addStep('Couper les légumes en julienne.');
  await addStep('Cuire le poulet dans le bouillon.');
  await addStep('Lier à la crème et servir.');
  // The first step goes below the third, so the order 1, 2, 3 becomes 2, 3, 1.
  await dragStepBelow(page.getByLabel("Déplacer l'étape 1"), page.getByTestId('step-3'));
  await expect
    .poll(stepTexts)
    .toEqual([
      'Cuire le poulet dans le bouillon.',
      'Lier à la crème et servir.',
      'Couper les légumes en julienne.',
    ]);
  // The dropped step settles into its place.
  await page.waitForTimeout(600);
  await shot('filled');

  await page.getByRole('button', { name: 'Ajouter le repas' }).click();
  await expect(page.getByText('Nouveau repas')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Waterzooi de poulet' })).toBeVisible();
  await shot('meals-list');
});

test('its page shows the lines and the steps in the order saved', async () => {
  await page.getByRole('button', { name: 'Waterzooi de poulet' }).click();
  const detail = page.getByTestId('meal-detail');
  await expect(detail.getByText('Waterzooi de poulet', { exact: true })).toBeVisible();
  await expect(detail.getByText('Poireau', { exact: true })).toBeVisible();
  await expect(detail.getByText('Bouillon de Margaux', { exact: true })).toBeVisible();
  await expect(detail.getByText('50 cl', { exact: true })).toBeVisible();
  await expect(detail.getByText('au goût', { exact: true })).toBeVisible();
  const steps = [
    'Cuire le poulet dans le bouillon.',
    'Lier à la crème et servir.',
    'Couper les légumes en julienne.',
  ];
  // Takes each step's vertical position in the expected order. Sorting leaves the list unchanged
  // only if they already run down the page. The sort compares numbers, since the default one
  // compares text and would put 1000 before 200.
  const tops = await Promise.all(steps.map(async (step) => (await detail.getByText(step).boundingBox())!.y));
  expect([...tops].sort((a, b) => a - b)).toEqual(tops);
  const saved = await cook.request<{ id: number; steps: string[]; prep_minutes: number; servings: number }[]>(
    'GET',
    '/api/meals',
  );
  // The cook has saved one meal so far, so it is the first in the list. Minutes and servings must
  // come back as numbers, though they were entered in a form.
  expect(saved.body[0]).toMatchObject({ prep_minutes: 30, servings: 4 });
  await shot('meal-page');
});

test('editing it changes the title and a quantity', async () => {
  await page.getByRole('button', { name: 'Modifier' }).click();
  await expect(page.getByText('Modifier le repas')).toBeVisible();
  await expect(field('Nom du repas')).toHaveValue('Waterzooi de poulet');
  await expect(field('Quantité de Poireau')).toHaveValue('2');
  await expect(field('Minutes')).toHaveValue('30');
  await field('Nom du repas').fill('Waterzooi gantois');
  await field('Quantité de Poireau').fill('3');
  await shot('edit');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  const detail = page.getByTestId('meal-detail');
  await expect(detail.getByText('Waterzooi gantois', { exact: true })).toBeVisible();
  // The text "3" may stand in more than one place on the page, hence `first()`.
  await expect(detail.getByText('3', { exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await expect(page.getByRole('button', { name: 'Waterzooi gantois' })).toBeVisible();
});

test('a recipe photo scanned through the gallery fills the form, which is then saved', async () => {
  await page.getByRole('button', { name: 'Nouveau plat' }).click();
  await expect(page.getByText('Nouveau repas')).toBeVisible();
  await page.getByTestId('scan-card').click();
  await expect(page.getByText(/Jusqu'à 3 photos si la recette tient sur plusieurs pages/)).toBeVisible();
  await shot('scan-sources');
  await chooseFiles(() => page.getByText('Choisir dans la galerie').click(), [fixturePhoto('tarte-plain-1')]);
  // Reading the photo may take much longer than an ordinary page change, so this wait gets a full
  // minute.
  await expect(
    page.getByText("Recette lue : relis-la et corrige si besoin avant d'enregistrer."),
  ).toBeVisible({
    timeout: 60_000,
  });
  await expect(field('Nom du repas')).toHaveValue('Tarte aux poireaux');
  await expect(lineCard('Poireau')).toBeVisible();
  // Only asks for some text, as the exact wording depends on how the photo was read.
  await expect(page.getByPlaceholder('Étape 1', { exact: true })).not.toHaveValue('');
  await expect(page.getByTestId('scan-card')).toHaveCount(0);
  await shot('scanned');
  await page.getByRole('button', { name: 'Ajouter le repas' }).click();
  await expect(page.getByRole('button', { name: 'Tarte aux poireaux' })).toBeVisible();
});

test('cook mode walks from "C\'est parti !" to "Bon appétit ! 🍽️"', async () => {
  await page.getByRole('button', { name: 'Tarte aux poireaux' }).click();
  await page.getByRole('button', { name: 'Cuisiner', exact: true }).click();
  await expect(page.getByText("Sors tout ce qu'il faut avant de commencer.")).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: artifact('cook-ingredients.png') });
  await page.getByRole('button', { name: "C'est parti !" }).click();
  // Playwright also counts an element outside the window as visible, so this asks for one that is
  // really on screen.
  await expect(page.getByText(/^Étape 1 sur \d+$/)).toBeInViewport();
  // The page turn takes 250 ms.
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('cook-step.png') });
  const last = page.getByRole('button', { name: 'Bon appétit ! 🍽️' });
  // The number of steps depends on the scan, so the loop presses on until the last button shows.
  // `isVisible` answers at once without waiting, and the limit of 20 keeps a missing button from
  // looping for ever; the check after the loop then fails.
  for (let i = 0; i < 20 && !(await last.isVisible()); i++) {
    await page.getByRole('button', { name: 'Étape suivante' }).click();
  }
  await expect(last).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact('cook-last.png') });
  await last.click();
  await expect(page.getByRole('button', { name: 'Cuisiner', exact: true })).toBeVisible();
});
