import { expect, test, type Page } from '@playwright/test';

import { appUrl } from '../support/env.js';
import { artifact, fillPortalSignUp, newUser } from '../support/portal.js';

test.describe.configure({ mode: 'serial' });

let page: Page;

async function shot(name: string) {
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: artifact(`editor-${name}.png`) });
}

test('spike: steps move by their handle', async ({ browser }) => {
  page = await (await browser.newContext()).newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: /Se connecter avec Tovanix/ }).click();
  await page.getByRole('link', { name: 'Créer un compte' }).first().click();
  await fillPortalSignUp(page, newUser('Margaux'));
  await expect(page.getByRole('tab', { name: 'Repas', exact: true })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Nouveau plat' }).click();
  await expect(page.getByText('Nouveau repas')).toBeVisible();
  await shot('new');
  for (const text of ['Un', 'Deux', 'Trois']) {
    await page.getByText(/Ajouter (la première|une) étape/).click();
    await page
      .getByPlaceholder(/^Étape \d$/)
      .last()
      .fill(text);
  }
  await shot('steps');
  const handle = page.getByTestId('step-handle-1');
  const box = (await handle.boundingBox())!;
  const target = (await page.getByTestId('step-3').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let i = 1; i <= 20; i++)
    await page.mouse.move(
      box.x + box.width / 2,
      box.y + box.height / 2 + ((target.y + target.height - box.y) * i) / 20,
    );
  await page.mouse.up();
  await page.waitForTimeout(800);
  await shot('moved');
  await expect(page.getByPlaceholder('Étape 1')).toHaveValue('Deux');
});
