import { expect, test, type Response } from '@playwright/test';

import { appUrl, serverUrl } from '../support/env.js';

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
