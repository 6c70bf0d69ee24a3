// What the browser fetches to draw the sign-in page: the intro's drawings and the maker's mark as
// small PNGs, one small Nunito file per weight it draws (French text needs nothing more), and icons in
// their own face. The rest of Latin-1 still draws in Nunito, from a second file fetched on demand.
import { expect, test, type Page } from '@playwright/test';

import { apiUser, signInOnPage } from '../support/api.js';
import { appUrl } from '../support/env.js';

/** The faces the page's fonts list declares, with the state of each. */
function declaredFaces(page: Page) {
  return page.evaluate(() => {
    const faces: { family: string; range: string; status: string }[] = [];
    document.fonts.forEach((face) =>
      faces.push({ family: face.family.replace(/"/g, ''), range: face.unicodeRange, status: face.status }),
    );
    return faces;
  });
}

test('the sign-in page draws its drawings as PNG and its French text from the first Nunito files', async ({
  page,
}) => {
  const fetched: { url: string; type: string; status: number }[] = [];
  page.on('response', (answer) =>
    fetched.push({
      url: answer.url(),
      type: answer.headers()['content-type'] ?? '',
      status: answer.status(),
    }),
  );
  await page.goto(appUrl);
  await expect(page.getByRole('button', { name: /Se connecter avec Tovanix/ })).toBeVisible();
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });

  // Every drawing of the intro and the mark in the button: served as PNG, decoded by the browser.
  const drawings = fetched.filter((answer) => /\/assets\/.*\.png$/.test(answer.url));
  expect(drawings.map((answer) => answer.url.match(/([a-z_]+)\.[0-9a-f]+\.png$/)?.[1]).sort()).toEqual([
    'branding',
    'logo_mark',
    'splash_fork',
    'splash_knife',
    'splash_plate',
  ]);
  for (const answer of drawings) {
    expect(answer.status, answer.url).toBe(200);
    expect(answer.type, answer.url).toMatch(/^image\/png/);
    const size = await page.evaluate(async (url) => {
      const image = new Image();
      image.src = url;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, answer.url);
    expect(Math.min(...size), answer.url).toBeGreaterThan(0);
  }
  // Drawn as images, not as SVG documents.
  expect(fetched.filter((answer) => /\.svg$/.test(answer.url))).toEqual([]);

  // French text drew in Nunito from the first file of each weight; the second ones stayed put.
  await page.evaluate(() => document.fonts.ready);
  const faces = await declaredFaces(page);
  const loaded = faces.filter((face) => face.status === 'loaded' && face.family.startsWith('Nunito_'));
  expect(loaded.length, 'the page draws Nunito').toBeGreaterThan(0);
  for (const face of loaded) expect(face.range, face.family).toContain('U+20-7E');
  expect(fetched.filter((answer) => /_more\.[0-9a-f]+\.woff2$/.test(answer.url))).toEqual([]);

  // A page drawing Ñ fetches the second file of that weight, and draws it in Nunito.
  const before = fetched.length;
  await page.evaluate(async () => {
    const text = document.createElement('span');
    text.style.fontFamily = 'Nunito_400Regular';
    text.textContent = 'Ñandú';
    document.body.appendChild(text);
    await document.fonts.load('16px Nunito_400Regular', 'Ñ');
  });
  const more = fetched
    .slice(before)
    .filter((answer) => /Nunito_400Regular_more\.[0-9a-f]+\.woff2$/.test(answer.url));
  expect(more.map((answer) => [answer.status, answer.type])).toEqual([[200, 'font/woff2']]);
  expect(await page.evaluate(() => document.fonts.check('16px Nunito_400Regular', 'Ñ'))).toBe(true);
});

test('icons draw in the app’s icon face', async ({ page }) => {
  await signInOnPage(page, await apiUser('Noémie'));
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.evaluate(() => document.fonts.ready);
  const icons = (await declaredFaces(page)).filter((face) => face.family === 'supperly-icons');
  expect(icons.map((face) => face.status)).toEqual(['loaded']);
  // The tabs' icons are text in that face: each a square glyph one em wide, as all of its icons are
  // (another face would draw its box for a missing character, of another width).
  const drawn = await page.evaluate(() => {
    const glyphs = Array.from(document.querySelectorAll('[role="tab"] div')).filter(
      (node) => getComputedStyle(node).fontFamily.includes('supperly-icons') && node.textContent,
    );
    const canvas = document.createElement('canvas').getContext('2d')!;
    canvas.font = '24px supperly-icons';
    return glyphs.map((node) => canvas.measureText(node.textContent!).width);
  });
  expect(drawn.length, 'the tabs draw icons').toBeGreaterThan(0);
  expect(drawn).toEqual(drawn.map(() => 24));
});
