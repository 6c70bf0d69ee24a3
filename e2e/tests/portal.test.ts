/*
 * Drives the portal in a browser through one account's life: a refused sign-up, a good one,
 * sign-out, a wrong password and a good sign-in. The first test's steps share one page and one
 * user, so each starts where the previous one left the browser, and their order matters. The
 * second test gets its own page and needs no account.
 */
import { expect, test } from '@playwright/test';
import { artifact, fillPortalSignIn, fillPortalSignUp, newUser, portalUrl } from '../support/portal.js';

test('a visitor signs up on the portal, signs out, and signs in again', async ({ page }) => {
  const user = newUser('Léonie');

  await page.goto(portalUrl);
  await expect(page.getByRole('heading', { name: 'Tovanix' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Supperly' })).toBeVisible();
  await page.screenshot({ path: artifact('portal-home.png'), fullPage: true });

  await page.getByRole('link', { name: 'Créer un compte' }).first().click();
  // The later key wins over the spread, so only the password changes: "court" has 5 characters,
  // under the minimum of 8.
  await fillPortalSignUp(page, { ...user, password: 'court' });
  await expect(page.getByText('Le mot de passe doit contenir au moins 8 caractères.')).toBeVisible();
  await page.screenshot({ path: artifact('portal-signup-error.png'), fullPage: true });

  await fillPortalSignUp(page, user);
  await expect(page).toHaveURL(/\/account/);
  await expect(page.getByText('Votre compte est créé. Bienvenue !')).toBeVisible();
  await expect(page.locator('[data-field="name"]')).toHaveText(user.name);
  await expect(page.locator('[data-field="email"]')).toHaveText(user.email);
  await page.screenshot({ path: artifact('portal-account.png'), fullPage: true });

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('link', { name: 'Se connecter' })).toBeVisible();
  // Asking for the account page directly shows that the session has ended, not just that the menu
  // changed, and leaves the browser on the form used next.
  await page.goto(`${portalUrl}/account`);
  await expect(page).toHaveURL(/\/signin/);

  await fillPortalSignIn(page, { email: user.email, password: 'pas-le-bon-mot' });
  await expect(page.getByRole('alert')).toHaveText('E-mail ou mot de passe incorrect.');
  // The refused form keeps the typed e-mail.
  await expect(page.getByLabel('E-mail')).toHaveValue(user.email);
  await page.screenshot({ path: artifact('portal-wrong-password.png'), fullPage: true });

  await fillPortalSignIn(page, user);
  await expect(page).toHaveURL(/\/account/);
  await expect(page.locator('[data-field="name"]')).toHaveText(user.name);
  await page.screenshot({ path: artifact('portal-signed-in.png'), fullPage: true });
});

test('an unknown e-mail gets the same message as a wrong password', async ({ page }) => {
  await page.goto(`${portalUrl}/signin`);
  await fillPortalSignIn(page, { email: 'personne.inconnue@example.be', password: 'un-mot-de-passe' });
  await expect(page.getByRole('alert')).toHaveText('E-mail ou mot de passe incorrect.');
});
