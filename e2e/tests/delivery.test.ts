import { expect, test, type Response } from '@playwright/test';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { apiUser, signInOnPage } from '../support/api.js';
import { appUrl, serverUrl } from '../support/env.js';
import { fillPortalSignIn } from '../support/portal.js';

// What the server sends and how the app copes with the network: the service worker, which would serve
// the files it keeps, is left out here.
test.use({ serviceWorkers: 'block' });

test('the address the start-up prints leads to the app, which arrives compressed and cacheable', async ({
  page,
}) => {
  const responses: Response[] = [];
  // Attached before the navigation, so that the first responses are recorded too.
  page.on('response', (response) => responses.push(response));
  await page.goto(`${serverUrl}/`);
  await expect(page).toHaveURL(appUrl);
  await expect(page.getByRole('button', { name: /Se connecter avec Tovanix/ })).toBeVisible();

  const index = responses.find((r) => new URL(r.url()).pathname === '/app/');
  // The page names the hashed files, so the browser must check it again at each use. The files
  // themselves may be kept for 31536000 seconds, which is 365 days, because changed content gets
  // another name.
  expect(index?.headers()['cache-control']).toBe('no-cache');
  const bundle = responses.find((r) => /\/app\/_expo\/static\/js\/.+\.js$/.test(r.url()));
  expect(bundle, 'the bundle was loaded').toBeTruthy();
  expect(bundle!.headers()['content-encoding']).toBe('br');
  expect(bundle!.headers()['cache-control']).toMatch(/max-age=31536000.*immutable/);
  const assets = responses.filter((r) => new URL(r.url()).pathname.startsWith('/app/assets/'));
  expect(assets.length, 'fonts and images').toBeGreaterThan(0);
  for (const asset of assets) expect(asset.headers()['cache-control'], asset.url()).toMatch(/immutable/);
});

/**
 * Matches a name followed by a hexadecimal hash, so `appStack-3fa9.js` fits whatever the build.
 * The doubled backslash leaves an escaped dot in the pattern.
 */
const pagesFile = (name: string) => new RegExp(`/app/_expo/static/js/web/${name}-[0-9a-f]+\\.js$`);

test('the pages beyond the sign-in page come in one more compressed file, fetched once it is drawn', async ({
  page,
}) => {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (/\/_expo\/static\/js\//.test(response.url())) scripts.push(response.url());
  });
  // The wait starts before the navigation and is awaited later. Started afterwards, it could miss
  // a file that had already arrived.
  const stackFile = page.waitForResponse((r) => pagesFile('appStack').test(r.url()));
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: /Se connecter avec Tovanix/ })).toBeVisible();
  const index = await (await page.request.get(appUrl)).text();
  expect(index, 'the first page does not wait for it').not.toMatch(/appStack-/);
  const stack = await stackFile;
  expect(stack.headers()['content-encoding']).toBe('br');
  expect(stack.headers()['content-type']).toMatch(/javascript/);
  expect(stack.headers()['cache-control']).toMatch(/max-age=31536000.*immutable/);

  const user = await apiUser('Apolline');
  await signInOnPage(page, user);
  await page.getByRole('button', { name: 'Nouveau plat' }).click();
  await expect(page.getByText('Nouveau repas')).toBeVisible();
  // Without their hashes, and in a set, repeated loads of a file count once: `index-1a2b.js`
  // becomes `index`. The exact comparison below fails if opening the editor fetched a third
  // script.
  const files = new Set(scripts.map((url) => new URL(url).pathname.replace(/-[0-9a-f]+\.js$/, '')));
  expect([...files].sort(), 'the editor came with the other pages').toEqual([
    '/app/_expo/static/js/web/appStack',
    '/app/_expo/static/js/web/index',
  ]);
});

test('a page whose file cannot be fetched says so in French and comes with "Réessayer"', async ({ page }) => {
  const user = await apiUser('Baptiste');
  // The network drops the pages' file until the retry.
  await page.route(pagesFile('appStack'), (route) => route.abort('internetdisconnected'));
  // Only the second script is cut off, so the sign-in page and the portal still work and the
  // failure shows after signing in.
  await page.goto(appUrl);
  await page.getByRole('button', { name: /Se connecter avec Tovanix/ }).click();
  await fillPortalSignIn(page, user);
  await expect(page.getByText('Page indisponible')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText("Cette page n'a pas pu être chargée. Vérifiez votre connexion.")).toBeVisible();
  // The block must be lifted before the button is pressed. There is no reload in between, so the
  // retry itself has to fetch the file.
  await page.unroute(pagesFile('appStack'));
  await page.getByRole('button', { name: 'Réessayer' }).click();
  await expect(page.getByRole('tab', { name: 'Repas', exact: true })).toBeVisible();
});

/** A port that something listens on, and one that nothing does. */
async function heldAndFreePorts(): Promise<{ held: net.Server; heldPort: number; freePort: number }> {
  const listening = async (server: net.Server) => {
    await new Promise<void>((resolve) => server.listen(0, '0.0.0.0', resolve));
    return (server.address() as net.AddressInfo).port;
  };
  const held = net.createServer();
  const heldPort = await listening(held);
  const probe = net.createServer();
  const freePort = await listening(probe);
  await new Promise((resolve) => probe.close(resolve));
  return { held, heldPort, freePort };
}

test('with the server’s port taken, the start-up says so and stops, and never says « prêt »', async () => {
  test.setTimeout(180_000);
  const { held, heldPort, freePort } = await heldAndFreePorts();
  try {
    const start = spawn(
      process.execPath,
      [path.join(import.meta.dirname, '..', '..', 'scripts', 'start.mjs')],
      {
        env: {
          ...process.env,
          SERVER_PORT: String(heldPort),
          PORTAL_PORT: String(freePort),
          DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'supperly-start-')),
          LOG_LEVEL: 'info',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    start.stdout.on('data', (chunk) => (output += chunk));
    start.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => start.once('exit', resolve));
    expect(code).toBe(1);
    expect(output).toContain(`Le serveur ne peut pas démarrer : le port ${heldPort} est déjà pris.`);
    expect(output).not.toMatch(/prêt/);
  } finally {
    await new Promise((resolve) => held.close(resolve));
  }
});
