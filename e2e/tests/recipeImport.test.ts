import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test } from '@playwright/test';

import { apiUser, signInOnPage } from '../support/api.js';
import { artifact } from '../support/portal.js';

// A recipe page of a site, served by the journey on this machine (the backend may read it there).
const recipePage = `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Carbonnades</title>
<script type="application/ld+json">${JSON.stringify({
  '@context': 'https://schema.org',
  '@graph': [
    { '@type': 'WebSite', name: 'Cuisine belge' },
    {
      '@type': 'Recipe',
      name: 'Carbonnades flamandes',
      recipeYield: '4 personnes',
      prepTime: 'PT20M',
      cookTime: 'PT2H30M',
      recipeIngredient: ['1 kg de bœuf', '2 oignons', '33 cl de bière brune', 'Sel, poivre'],
      recipeInstructions: [
        { '@type': 'HowToStep', text: 'Faire revenir la viande et les oignons.' },
        { '@type': 'HowToStep', text: 'Mouiller avec la bière et laisser mijoter.' },
      ],
    },
  ],
})}</script></head><body><h1>Carbonnades flamandes</h1></body></html>`;

let site: http.Server;
let pageUrl: string;

test.beforeAll(async () => {
  site = http.createServer((_, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(recipePage);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  pageUrl = `http://127.0.0.1:${(site.address() as AddressInfo).port}/carbonnades`;
});

test.afterAll(() => new Promise<void>((resolve) => site.close(() => resolve())));

test('a copied link pasted in the new meal form fills it; saving makes the meal', async ({ browser }) => {
  const cook = await apiUser('Jef');
  const context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  const page = await context.newPage();
  await signInOnPage(page, cook);
  await page.evaluate((url) => navigator.clipboard.writeText(url), pageUrl);

  await page.getByRole('button', { name: 'Nouveau plat' }).click();
  await expect(page.getByText('Nouveau repas')).toBeVisible();
  await page.getByRole('button', { name: 'Importer depuis un lien' }).click();
  await page.getByRole('button', { name: /^Coller le lien copié/ }).click();
  await expect(page.getByLabel('Adresse de la page', { exact: true })).toHaveValue(pageUrl);
  await page.screenshot({ path: artifact('import-link.png') });
  await page.getByRole('button', { name: 'Importer', exact: true }).click();

  await expect(
    page.getByText("Recette lue : relis-la et corrige si besoin avant d'enregistrer."),
  ).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByLabel('Nom du repas', { exact: true })).toHaveValue('Carbonnades flamandes');
  await expect(page.getByLabel('Minutes', { exact: true })).toHaveValue('170');
  await expect(page.getByText('Ingrédients (pour 4 personnes)')).toBeVisible();
  await expect(page.getByTestId(/^ingredient-line-/)).toHaveCount(5);
  await expect(page.getByPlaceholder('Étape 2', { exact: true })).toHaveValue(
    'Mouiller avec la bière et laisser mijoter.',
  );
  await page.screenshot({ path: artifact('import-filled.png') });

  await page.getByRole('button', { name: 'Ajouter le repas' }).click();
  await expect(page.getByRole('button', { name: 'Carbonnades flamandes' })).toBeVisible();
  const saved = await cook.request<
    { title: string; servings: number; prep_minutes: number; steps: string[] }[]
  >('GET', '/api/meals');
  expect(saved.body).toHaveLength(1);
  expect(saved.body[0]).toMatchObject({ title: 'Carbonnades flamandes', servings: 4, prep_minutes: 170 });
  await context.close();
});
