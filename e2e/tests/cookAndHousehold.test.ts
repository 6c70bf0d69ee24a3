import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

import { apiUser, signInOnPage, type ApiUser } from '../support/api.js';
import { artifact } from '../support/portal.js';

type Line = [name: string, quantity: number | null, unit: string | null];

/** A meal made through the API, as the editor would send it. */
async function makeMeal(user: ApiUser, title: string, lines: Line[], steps: string[]) {
  const fields: [string, string][] = [
    ['title', title],
    ['servings', '4'],
    ['prep_minutes', ''],
  ];
  for (const [i, [name, quantity, unit]] of lines.entries()) {
    const made = await user.request<{ id: number }>('POST', '/api/ingredients', { name });
    expect([200, 201]).toContain(made.status);
    fields.push([`ingredients[${i}][id]`, String(made.body.id)]);
    if (quantity !== null) fields.push([`ingredients[${i}][quantity]`, String(quantity)]);
    if (unit !== null) fields.push([`ingredients[${i}][unit]`, unit]);
  }
  steps.forEach((step, i) => fields.push([`steps[${i}]`, step]));
  const answer = await user.form<{ id: number }>('/api/meals', fields);
  expect(answer.status).toBe(201);
  return answer.body.id;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openMeal(page: Page, title: string) {
  await tab(page, 'Repas').click();
  await page.getByText(title, { exact: true }).first().click();
  await expect(page.getByTestId('meal-detail')).toBeVisible();
}

test('cook mode: a step’s timer rings, runs on when left, and the meal is noted eaten at the end', async ({
  browser,
}) => {
  const cook = await apiUser('Inès');
  await makeMeal(
    cook,
    'Crêpes',
    [['Farine', 250, 'g']],
    ['Fouetter la pâte 3 secondes.', 'Laisser reposer 1 h.', 'Cuire les crêpes.'],
  );
  const page = await (await browser.newContext()).newPage();
  await signInOnPage(page, cook);
  await openMeal(page, 'Crêpes');

  await button(page, 'Cuisiner').click();
  await button(page, "C'est parti !").click();
  await page.getByRole('button', { name: 'Lancer un minuteur de 3 s' }).click();
  await button(page, 'Étape suivante').click();
  await page.getByRole('button', { name: 'Lancer un minuteur de 1 h' }).click();
  const strip = page.getByTestId('cook-timers');
  await expect(strip).toContainText('Étape 1 · 3 s');
  await expect(strip).toContainText(/Étape 2 · 1 h\s*(1:00:00|59:5\d)/);
  await page.screenshot({ path: artifact('cook-timers.png') });
  await expect(page.getByText("⏰ Étape 1 · 3 s : c'est l'heure ! (Crêpes)")).toBeVisible({ timeout: 8000 });
  await expect(strip).toContainText('Terminé');

  // Left on the last step: the meal page offers to note it, and only the tap does.
  await button(page, 'Étape suivante').click();
  await button(page, 'Bon appétit ! 🍽️').click();
  await expect(page.getByText('Plat terminé : bon appétit ! 🍽️')).toBeVisible();
  await expect(page.getByText("Jamais cuisiné pour l'instant")).toBeVisible();
  await page.screenshot({ path: artifact('cook-eaten-offer.png') });
  await button(page, 'Noter comme mangé').click();
  await expect(page.getByText("Noté : mangé aujourd'hui.")).toBeVisible();
  await expect(page.getByText(/^Dernière fois le /)).toBeVisible();

  // The hour-long timer still runs: cook mode shows it again.
  await button(page, 'Cuisiner').click();
  await expect(page.getByTestId('cook-timers')).toContainText('Étape 2 · 1 h');
});

test('profile: the household’s data exported as a ZIP comes back whole in an empty household', async ({
  browser,
}) => {
  const exporter = await apiUser('Hugo');
  await makeMeal(exporter, 'Vol-au-vent', [['Champignon', 250, 'g']], ['Cuire 20 min.']);
  const page = await (await browser.newContext({ acceptDownloads: true })).newPage();
  await signInOnPage(page, exporter);
  await tab(page, 'Profil').click();
  const download = page.waitForEvent('download');
  await page.getByText('Exporter nos données', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^supperly-\d{4}-\d{2}-\d{2}\.zip$/);
  const zipPath = artifact(file.suggestedFilename());
  await file.saveAs(zipPath);
  expect(fs.readFileSync(zipPath).subarray(0, 2).toString()).toBe('PK');
  await expect(page.getByText(`Export prêt : ${file.suggestedFilename()}`)).toBeVisible();

  // Refused where the household already has meals: nothing changes.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Importer nos données', { exact: true }).click();
  await (await chooser).setFiles(zipPath);
  await expect(page.getByText(/^L’import se fait dans un foyer vide/)).toBeVisible();

  const newcomer = await apiUser('Léa');
  const other = await (await browser.newContext()).newPage();
  await signInOnPage(other, newcomer);
  await tab(other, 'Profil').click();
  const otherChooser = other.waitForEvent('filechooser');
  await other.getByText('Importer nos données', { exact: true }).click();
  await (await otherChooser).setFiles(zipPath);
  await expect(
    other.getByText('Import terminé : 1 repas, 0 plat à cuisiner, 0 liste de courses.'),
  ).toBeVisible();
  await other.screenshot({ path: artifact('household-imported.png') });
  // Opened afresh, the app finds the household's meals on the server.
  await other.reload();
  await tab(other, 'Repas').click();
  await expect(other.getByText('Vol-au-vent', { exact: true }).first()).toBeVisible();
});

test('profile: the staples the lists leave out are listed, and one tap puts one back', async ({
  browser,
}) => {
  const user = await apiUser('Noé');
  const mealId = await makeMeal(
    user,
    'Frites',
    [
      ['Sel', null, 'au goût'],
      ['Pomme de terre', 1, 'kg'],
    ],
    ['Cuire deux fois.'],
  );
  type List = { id: number; items: { id: number; name: string }[] };
  const draft = async () => {
    const entry = await user.request<{ id: number }>('POST', '/api/plan', { meal_id: mealId });
    const list = await user.request<List>('POST', '/api/shopping-lists', { entry_ids: [entry.body.id] });
    expect(list.status).toBe(201);
    return { id: list.body.id, salt: list.body.items.find((item) => item.name === 'Sel')!.id };
  };
  for (let round = 0; round < 3; round++) {
    const list = await draft();
    await user.request('DELETE', `/api/shopping-lists/${list.id}/items/${list.salt}`);
  }
  const offered = await draft();
  expect(
    (await user.request('POST', `/api/shopping-lists/${offered.id}/items/${offered.salt}/staple`)).status,
  ).toBe(200);

  const page = await (await browser.newContext()).newPage();
  await signInOnPage(page, user);
  await tab(page, 'Profil').click();
  await expect(page.getByText('1 produit que vos listes laissent de côté')).toBeVisible();
  await page.getByText('Toujours à la maison', { exact: true }).click();
  await expect(page.getByText('Sel', { exact: true })).toBeVisible();
  await page.screenshot({ path: artifact('profile-staples.png') });
  await page.getByRole('button', { name: 'Remettre Sel dans les listes' }).click();
  await expect(page.getByText('Sel reviendra dans vos listes.')).toBeVisible();
  await expect(page.getByText('Aucun : vos listes de courses reprennent tout')).toBeVisible();
  const staples = await user.request<unknown[]>('GET', '/api/staples');
  expect(staples.body).toEqual([]);
});
