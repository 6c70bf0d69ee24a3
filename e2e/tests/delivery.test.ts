import { expect, test, type Response } from '@playwright/test';

import { apiUser, signInOnPage } from '../support/api.js';
import { appUrl, serverUrl } from '../support/env.js';
import { fillPortalSignIn } from '../support/portal.js';

test('the address the start-up prints leads to the app, which arrives compressed and cacheable', async ({
  page,
}) => {
  const responses: Response[] = [];
  page.on('response', (response) => responses.push(response));
  await page.goto(`${serverUrl}/`);
  await expect(page).toHaveURL(appUrl);
  await expect(page.getByRole('button', { name: /Se connecter avec Tovanix/ })).toBeVisible();

  const index = responses.find((r) => new URL(r.url()).pathname === '/app/');
  expect(index?.headers()['cache-control']).toBe('no-cache');
  const bundle = responses.find((r) => /\/app\/_expo\/static\/js\/.+\.js$/.test(r.url()));
  expect(bundle, 'the bundle was loaded').toBeTruthy();
  expect(bundle!.headers()['content-encoding']).toBe('br');
  expect(bundle!.headers()['cache-control']).toMatch(/max-age=31536000.*immutable/);
  const assets = responses.filter((r) => new URL(r.url()).pathname.startsWith('/app/assets/'));
  expect(assets.length, 'fonts and images').toBeGreaterThan(0);
  for (const asset of assets) expect(asset.headers()['cache-control'], asset.url()).toMatch(/immutable/);
});

const pagesFile = (name: string) => new RegExp(`/app/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

test('the pages beyond the sign-in page come later in their own compressed files, the dragging ones when opened', async ({
  page,
}) => {
  const scripts: Response[] = [];
  page.on('response', (response) => {
    if (/\/_expo\/static\/js\//.test(response.url())) scripts.push(response);
  });
  const user = await apiUser('Apolline');
  await signInOnPage(page, user);
  const home = scripts.find((r) => pagesFile('mainPages').test(r.url()));
  expect(home, "the home page's file was fetched").toBeTruthy();
  expect(home!.headers()['content-encoding']).toBe('br');
  expect(home!.headers()['content-type']).toMatch(/javascript/);
  expect(home!.headers()['cache-control']).toMatch(/max-age=31536000.*immutable/);
  expect(
    scripts.filter((r) => pagesFile('gesturePages').test(r.url())),
    'the editor is not fetched before it opens',
  ).toEqual([]);

  await page.getByRole('button', { name: 'Nouveau plat' }).click();
  await expect(page.getByText('Nouveau repas')).toBeVisible();
  const editor = scripts.find((r) => pagesFile('gesturePages').test(r.url()));
  expect(editor, "the editor's file was fetched").toBeTruthy();
  expect(editor!.headers()['content-encoding']).toBe('br');
});

test('a page whose file cannot be fetched says so in French and comes with "Réessayer"', async ({ page }) => {
  const user = await apiUser('Baptiste');
  // The network drops the home page's file until the retry.
  await page.route(pagesFile('mainPages'), (route) => route.abort('internetdisconnected'));
  await page.goto(appUrl);
  await page.getByRole('button', { name: /Se connecter avec Tovanix/ }).click();
  await fillPortalSignIn(page, user);
  await expect(page.getByText('Page indisponible')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Cette page n'a pas pu être chargée. Vérifiez votre connexion.")).toBeVisible();
  await page.unroute(pagesFile('mainPages'));
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('tab', { name: 'Repas', exact: true })).toBeVisible();
});
