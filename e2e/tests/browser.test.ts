/*
 * Checks what the browser itself receives and draws: the fading intro, the page's language,
 * colour, manifest and icons, the portal home, and the profile's width on a wide window. Each test
 * uses the `page` that Playwright gives it, so none depends on another. Screenshots go through one
 * helper, which takes a page at both widths and puts a label from the environment first in the
 * file name, so that sets from two builds can lie side by side.
 */
import { expect, test, type Page } from '@playwright/test';

import { apiUser, signInOnPage } from '../support/api.js';
import { appUrl, serverUrl } from '../support/env.js';
import { artifact, portalUrl } from '../support/portal.js';

// Screenshots are named by the state of the build they show ("after" unless told).
const shots = process.env.SUPPERLY_E2E_SHOTS ?? 'after';
const widths = [390, 1280];

async function shotAtWidths(page: Page, name: string) {
  for (const width of widths) {
    await page.setViewportSize({ width, height: 844 });
    // Gives the layout time to follow the new width before the picture is taken.
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact(`${shots}-${name}-${width}.png`) });
  }
  // Leaves the page at the narrow width, whatever it had before. A test that measures a wide
  // window has to widen it again.
  await page.setViewportSize({ width: 390, height: 844 });
}

test('the intro starts with its title hidden, fades it in, then leaves', async ({ page }) => {
  await page.goto(appUrl);
  const tagline = page.getByTestId('splash-overlay').getByText('Que mange-t-on ce soir ?');
  // How opaque the tagline is drawn: its own opacity and every one above it.
  const drawnOpacity = () =>
    tagline.evaluate((element) => {
      let opacity = 1;
      // The computed opacity of an element ignores its ancestors: a tagline at 1 inside a parent
      // at 0.5 reports 1 but is drawn at 0.5. Multiplying up to the root gives the drawn value.
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return opacity;
    });
  // Read once, without polling. A retrying check could pass later and miss a title that was
  // visible at the start.
  expect(await drawnOpacity()).toBeLessThan(0.05);
  await expect.poll(drawnOpacity, { timeout: 10_000 }).toBeGreaterThan(0.99);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: /Se connecter avec Tovanix/ })).toBeVisible();
});

test('the app page is French, themed and installable, and loads without developer warnings', async ({
  page,
}) => {
  const warnings: string[] = [];
  // Attached before the page loads, or messages from start-up would be missed.
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
  });
  await page.goto(`${serverUrl}/`);
  await expect(page).toHaveURL(appUrl);
  await expect(page.getByRole('button', { name: /Se connecter avec Tovanix/ })).toBeVisible();
  await page.waitForTimeout(1500);
  await shotAtWidths(page, 'app-sign-in');

  await expect(page).toHaveTitle(/^Supperly/);
  expect(await page.locator('html').getAttribute('lang')).toBe('fr-BE');
  expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toMatch(/^#[0-9A-F]{6}$/i);
  expect(await page.locator('noscript').textContent()).toMatch(/activez-le/);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The link may be relative, so it is resolved against the app's address before the request.
  const manifestAnswer = await page.request.get(new URL(manifestHref!, appUrl).href);
  expect(manifestAnswer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await manifestAnswer.json()) as {
    start_url: string;
    lang: string;
    display: string;
    icons: { src: string; sizes: string }[];
  };
  expect(manifest).toMatchObject({ start_url: '/app/', lang: 'fr-BE', display: 'standalone' });
  // Other sizes may be listed as well; these two must be among them.
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const href of [
    ...manifest.icons.map((icon) => icon.src),
    (await page.locator('link[rel="icon"]').getAttribute('href'))!,
    (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href'))!,
  ]) {
    // The address is also given to the checks as their message, so a failure names the icon
    // concerned.
    const icon = await page.request.get(new URL(href, appUrl).href);
    expect(icon.status(), href).toBe(200);
    expect(icon.headers()['content-type'], href).toBe('image/png');
  }

  expect(warnings.filter((text) => /useNativeDriver/.test(text))).toEqual([]);
});

test('the portal home and its icon', async ({ page }) => {
  await page.goto(portalUrl);
  await shotAtWidths(page, 'portal-home');
  const icon = await page.request.get(`${portalUrl}/favicon.ico`);
  expect(icon.status()).toBe(200);
});

test('the profile keeps a readable width on a wide window', async ({ page }) => {
  const user = await apiUser('Romane');
  await signInOnPage(page, user);
  await page.getByRole('tab', { name: 'Profil', exact: true }).click();
  const code = page.getByTestId('profile-invite-code');
  await expect(code).toHaveText(user.inviteCode);
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await shotAtWidths(page, 'profile');
  // Needed because the screenshots just taken left the window at 390 pixels.
  await page.setViewportSize({ width: 1280, height: 844 });
  const card = await page.getByText("Mon code d'invitation").boundingBox();
  // `x` is the distance from the window's left edge. A centred column 600 wide would start at
  // (1280 - 600) / 2 = 340 and pass, while cards stretched over the window would start near 0.
  expect(card!.x, 'the cards are a centred column, not the window').toBeGreaterThan(300);
});
