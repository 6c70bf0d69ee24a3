import { expect, test, type Page } from '@playwright/test';

import { apiUser, signInOnPage } from '../support/api.js';
import { makeMeal } from '../support/meals.js';
import { artifact } from '../support/portal.js';

// Searching one's meals on « Nos repas », alone and with the ingredient filter.

const cardTitles = (page: Page) =>
  page
    .locator('[data-testid^="meal-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

test('« boeuf » finds « Bœuf bourguignon », the filter narrows it, and the clear button lists all again', async ({
  browser,
}) => {
  const user = await apiUser('Nora');
  await makeMeal(user, 'Bœuf bourguignon', [
    ['Bœuf', 800, 'g'],
    ['Carotte', 4, 'pièce'],
  ]);
  await makeMeal(user, 'Carbonnade flamande', [
    ['Bœuf', 1000, 'g'],
    ['Oignon', 3, 'pièce'],
  ]);
  await makeMeal(user, 'Soupe aux poireaux', [['Poireau', 3, 'pièce']]);
  const page = await (await browser.newContext()).newPage();
  await signInOnPage(page, user);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('3 plats')).toBeVisible();
  await page.screenshot({ path: artifact('meal-search-empty-field.png') });

  const field = page.getByTestId('meals-search');
  await field.pressSequentially('boeuf', { delay: 40 });
  await expect.poll(() => cardTitles(page)).toEqual(['Carbonnade flamande', 'Bœuf bourguignon']);
  await expect(field).toBeFocused();
  await page.screenshot({ path: artifact('meal-search-found.png') });

  await page.getByText('Ingrédients', { exact: true }).click();
  await page.getByTestId('ingredient-search').fill('carot');
  await page
    .getByTestId('ingredient-result')
    .filter({ has: page.getByText('Carotte', { exact: true }) })
    .click();
  await page.getByText('Voir les résultats').click();
  await expect.poll(() => cardTitles(page)).toEqual(['Bœuf bourguignon']);
  await expect(page.getByText('1 plat', { exact: true })).toBeVisible();

  await field.fill('lasagnes');
  await expect(
    page.getByText('Aucun repas avec ces ingrédients ne correspond à « lasagnes ».'),
  ).toBeVisible();
  await page.screenshot({ path: artifact('meal-search-nothing.png') });

  await page.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(field).toHaveValue('');
  await expect.poll(() => cardTitles(page)).toEqual(['Bœuf bourguignon']);
  await page.context().close();
});
