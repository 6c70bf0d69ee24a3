import { expect, test, type Browser, type Page } from '@playwright/test';

import { apiUser, befriend, signInOnPage } from '../support/api.js';
import { appUrl } from '../support/env.js';
import {
  artifact,
  editCatalogue,
  fillPortalSignIn,
  fillPortalSignUp,
  newUser,
  type PortalUser,
} from '../support/portal.js';

// The journey edits the served catalogue: its steps run one after the other.
test.describe.configure({ mode: 'serial' });

/**
 * A role query skips elements hidden from assistive technology. The intro test relies on that:
 * this locator finds nothing while the overlay covers the button.
 */
const signInButton = (page: Page) => page.getByRole('button', { name: /Se connecter avec Tovanix/ });
/**
 * Without `exact`, a string name would also match as part of a longer one, in any case.
 */
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Saves what the user sees, once the intro has left the screen. */
async function shot(page: Page, name: string) {
  // Waits for the overlay to leave the DOM, not just to fade, so no screenshot catches it half
  // transparent.
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: artifact(`app-${name}.png`) });
}

/** Signs a new user up from the app's sign-in page and comes back signed in. */
async function signUpFromApp(page: Page, user: PortalUser) {
  // The page's context must have no session yet, otherwise the sign-in button clicked next never
  // appears.
  await page.goto(appUrl);
  await signInButton(page).click();
  await page.getByRole('link', { name: 'Créer un compte' }).first().click();
  await fillPortalSignUp(page, user);
  // The tab bar shows only to a signed-in user, so seeing it proves that the way back from the
  // portal worked. The longer timeout covers that round trip.
  await expect(tab(page, 'Repas')).toBeVisible({ timeout: 20_000 });
}

async function openProfile(page: Page) {
  // Needs the tab bar within reach, so tests that left another page on top load or reload the app
  // first. Waiting for the heading lets callers click in the profile straight away.
  await tab(page, 'Profil').click();
  await expect(page.getByText("Mon code d'invitation")).toBeVisible();
}

async function inviteCode(page: Page): Promise<string> {
  await openProfile(page);
  const code = (await page.getByTestId('profile-invite-code').innerText()).trim();
  // At least four capitals or digits: "AB12" passes, "AB1" and "ab12" do not. An unfilled code
  // stops the test here instead of failing later in the friend field.
  expect(code).toMatch(/^[A-Z0-9]{4,}$/);
  return code;
}

function setVersions(versions: { latest: string; min: string }) {
  editCatalogue((catalogue) => {
    // If the entry is missing, the assignment below throws, so a test cannot go on with an
    // unchanged catalogue. The whole `versions` object is replaced, which is why callers pass both
    // numbers.
    const app = catalogue.apps.find((entry) => entry.slug === 'supperly')!;
    app.versions = versions;
  });
}

async function newPage(browser: Browser): Promise<Page> {
  // A context has its own cookies and storage, so two users can be signed in side by side. Unlike
  // the `page` fixture, it also outlives the test that opened it, which `firstPage` needs.
  const context = await browser.newContext();
  return context.newPage();
}

/**
 * Filled by the first test. In serial mode a failure skips the tests after it, so none of them
 * reads these unset.
 */
let first: PortalUser;
let firstPage: Page;

// Runs after a failed test too, so a failure between two version changes does not leave the
// catalogue asking for an update.
test.afterAll(() => setVersions({ latest: '1.0.0', min: '1.0.0' }));

test('a new user signs up from the app and stays signed in after a reload', async ({ browser }) => {
  first = newUser('Élodie');
  firstPage = await newPage(browser);
  await firstPage.goto(appUrl);
  await expect(signInButton(firstPage)).toBeVisible();
  await expect(firstPage.getByText('Un seul compte pour toutes les apps Tovanix.')).toBeVisible();
  await shot(firstPage, 'sign-in');

  await signUpFromApp(firstPage, first);
  for (const name of ['Repas', 'Roulette', 'À cuisiner', 'Profil'])
    await expect(tab(firstPage, name)).toBeVisible();
  await expect(firstPage.getByRole('button', { name: 'Nouveau plat' })).toBeVisible();
  await shot(firstPage, 'home');

  // A reload drops whatever the page held in memory, so the tabs can come back only if the browser
  // kept the session.
  await firstPage.reload();
  await expect(tab(firstPage, 'Repas')).toBeVisible();
  // Comes after the tab check on purpose: a count of zero would also pass on a page that is still
  // blank.
  await expect(signInButton(firstPage)).toHaveCount(0);

  await openProfile(firstPage);
  await expect(firstPage.getByText(first.name, { exact: true })).toBeVisible();
  await expect(firstPage.getByText(first.email)).toBeVisible();
  await expect(firstPage.getByTestId('profile-invite-code')).toHaveText(/^[A-Z0-9]{4,}$/);
  // The update tests build on this number: 1.1.0 is newer than it, and a minimum of 2.0.0 is above
  // it.
  await expect(firstPage.getByText(/^Supperly v1\.0\.0$/)).toBeVisible();
  await shot(firstPage, 'profile');
});

test('while the intro shows, neither the keyboard nor a screen reader reaches the page beneath', async ({
  browser,
}) => {
  const page = await newPage(browser);
  await page.goto(appUrl);
  await expect(page.getByTestId('splash-overlay')).toBeVisible();
  // The sign-in page is there beneath the intro, out of reach of the keyboard and assistive technology.
  await expect(
    page.getByRole('button', { name: /Se connecter avec Tovanix/, includeHidden: true }),
  ).toHaveCount(1);
  // Several presses, so that focus gets the chance to move past the skip button and into the page
  // beneath.
  for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
  // Focus stays on the intro (its skip button) or nowhere.
  const focusBeneath = () =>
    page.evaluate(() => {
      // No focused element, or the body itself, counts as focus being nowhere. Only an element
      // outside the overlay gives true.
      const focused = document.activeElement;
      return (
        focused !== null && focused !== document.body && !focused.closest('[data-testid="splash-overlay"]')
      );
    });
  expect(await focusBeneath()).toBe(false);
  // If the sign-in button held the focus after all, this key would press it and leave for the
  // portal. The URL check further down would show it.
  await page.keyboard.press('Enter');
  await expect(signInButton(page)).toHaveCount(0);

  await expect(signInButton(page)).toBeVisible({ timeout: 15_000 });
  expect(page.url()).toBe(appUrl);
  await page.context().close();
});

test('two users add each other by code, then one removes the other', async ({ browser }) => {
  const second = newUser('Zoé');
  const secondPage = await newPage(browser);
  await signUpFromApp(secondPage, second);
  const secondCode = await inviteCode(secondPage);
  // After these two calls both pages stand on the profile, where the "Mes amis" entry is clicked
  // next.
  const firstCode = await inviteCode(firstPage);

  await firstPage.getByText('Mes amis').click();
  await expect(firstPage.getByText("Aucun ami pour l'instant.")).toBeVisible();
  await expect(firstPage.getByTestId('own-invite-code')).toHaveText(firstCode);
  await firstPage.getByTestId('friend-code-field').fill(secondCode);
  await firstPage.getByRole('button', { name: 'Ajouter' }).click();
  await expect(firstPage.getByText(`${second.name} ajouté·e 🎉`)).toBeVisible();
  await expect(firstPage.getByText('Mes amis (1)')).toBeVisible();
  await expect(firstPage.getByText(second.email)).toBeVisible();
  await shot(firstPage, 'friends');

  // Only the first user typed a code, yet the second must see the friendship as well. This page
  // opens its list after the addition.
  await secondPage.getByText('Mes amis').click();
  await expect(secondPage.getByText('Mes amis (1)')).toBeVisible();
  await expect(secondPage.getByText(first.email)).toBeVisible();

  await secondPage.getByRole('button', { name: `Retirer ${first.name}` }).click();
  await expect(secondPage.getByText(`Retirer ${first.name} ?`)).toBeVisible();
  await expect(secondPage.getByText('Vous ne verrez plus vos repas mutuels.')).toBeVisible();
  await shot(secondPage, 'friend-removal');
  // `exact` is needed: "Retirer" alone would also match the row's button, which carries the
  // friend's name, and Playwright refuses to click when two elements match.
  await secondPage.getByRole('button', { name: 'Retirer', exact: true }).click();
  await expect(secondPage.getByText("Aucun ami pour l'instant.")).toBeVisible();

  // The removal was made in the other session, so the first page reloads before its list is read
  // again.
  await firstPage.reload();
  await openProfile(firstPage);
  await firstPage.getByText('Mes amis').click();
  await expect(firstPage.getByText("Aucun ami pour l'instant.")).toBeVisible();
  await secondPage.context().close();
});

test('a friendship made from another phone shows on the friends page, and so does its end', async ({
  browser,
}) => {
  const [lina, noah] = await Promise.all([apiUser('Lina'), apiUser('Noah')]);
  await befriend(lina, noah);
  const page = await newPage(browser);
  await signInOnPage(page, lina);
  await openProfile(page);
  await page.getByText('Mes amis').click();
  await expect(page.getByText('Mes amis (1)')).toBeVisible();
  await expect(page.getByText(noah.email)).toBeVisible();

  // The path takes the other person's id. One side ends the friendship, and the page of the other
  // side must show it.
  expect((await noah.request('DELETE', `/api/friends/${lina.id}`)).status).toBe(204);
  await page.reload();
  await openProfile(page);
  await page.getByText('Mes amis').click();
  await expect(page.getByText("Aucun ami pour l'instant.")).toBeVisible();
  await page.context().close();
});

test("the about page lists the maker's other apps", async () => {
  await firstPage.goto(appUrl);
  await openProfile(firstPage);
  await firstPage.getByText('Une app Tovanix').click();
  await expect(firstPage.getByText('Nos autres apps', { exact: false })).toBeVisible();
  await expect(firstPage.getByText('Jardinot')).toBeVisible();
  await expect(firstPage.getByText('Bientôt', { exact: true })).toBeVisible();
  await expect(firstPage.getByText('Confidentialité')).toBeVisible();
  await shot(firstPage, 'about');
});

test("the browser's back button closes the page on top, not the app", async () => {
  await firstPage.goto(appUrl);
  await openProfile(firstPage);
  await firstPage.getByText('Mes amis').click();
  await expect(firstPage.getByTestId('own-invite-code')).toBeVisible();
  await firstPage.goBack();
  // Both halves matter: the friends page is gone, and the profile beneath it is what shows.
  await expect(firstPage.getByTestId('own-invite-code')).toHaveCount(0);
  await expect(firstPage.getByTestId('profile-invite-code')).toBeVisible();

  // A page closed with the app's own arrow leaves no history entry behind.
  await firstPage.getByText('Une app Tovanix').click();
  await expect(firstPage.getByText('Confidentialité')).toBeVisible();
  await firstPage.getByRole('button', { name: 'Retour' }).click();
  await expect(firstPage.getByText('Confidentialité')).toHaveCount(0);
  await firstPage.getByText('Mes amis').click();
  await expect(firstPage.getByTestId('own-invite-code')).toBeVisible();
  // A leftover entry from the page closed with the arrow would use up a step back. One step must
  // be enough to reach the profile.
  await firstPage.goBack();
  await expect(firstPage.getByTestId('profile-invite-code')).toBeVisible();
  // Compares origins only, since the path may differ. It shows that going back did not leave for
  // the portal visited at sign-up.
  expect(new URL(firstPage.url()).origin).toBe(new URL(appUrl).origin);
});

test('an optional update is offered once and "Plus tard" is remembered', async () => {
  // The running 1.0.0 is below `latest` but not below `min`, so the update is offered and can be
  // put off.
  setVersions({ latest: '1.1.0', min: '1.0.0' });
  await firstPage.goto(appUrl);
  await expect(firstPage.getByText('Nouvelle version disponible')).toBeVisible();
  await shot(firstPage, 'update-offer');
  await firstPage.getByRole('button', { name: 'Plus tard' }).click();
  await expect(firstPage.getByText('Nouvelle version disponible')).toHaveCount(0);
  // The catalogue still announces 1.1.0, so the dialog stays away only if the choice survived the
  // reload.
  await firstPage.reload();
  await expect(tab(firstPage, 'Repas')).toBeVisible();
  // The check has answered once the home screen is usable; give a late dialog its chance anyway.
  await firstPage.waitForTimeout(1500);
  await expect(firstPage.getByText('Nouvelle version disponible')).toHaveCount(0);
});

test('a required update blocks the app', async () => {
  // Now the running version is below `min` as well, which turns the offer into a block with no
  // tabs behind it.
  setVersions({ latest: '2.0.0', min: '2.0.0' });
  await firstPage.goto(appUrl);
  await expect(firstPage.getByText('Mise à jour obligatoire')).toBeVisible();
  await expect(firstPage.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
  await expect(tab(firstPage, 'Repas')).toHaveCount(0);
  await shot(firstPage, 'update-required');
  // Put back here, since the next test needs the app usable and the final hook would come too late
  // for it.
  setVersions({ latest: '1.0.0', min: '1.0.0' });
});

test('"Se déconnecter" returns to the sign-in page', async () => {
  await firstPage.goto(appUrl);
  await openProfile(firstPage);
  await firstPage.getByText('Se déconnecter').click();
  await expect(signInButton(firstPage)).toBeVisible();
  // Shows that the stored session ended too, not just the view on screen.
  await firstPage.reload();
  await expect(signInButton(firstPage)).toBeVisible();
});

test('after "Se déconnecter", the portal asks for the password again in the same browser', async ({
  browser,
}) => {
  const user = newUser('Ordi familial');
  const page = await newPage(browser);
  await signUpFromApp(page, user);
  // Signed in on the portal in this browser: a new sign-in offers to go on as this user.
  await page.evaluate(() => localStorage.clear());
  await page.goto(appUrl);
  await signInButton(page).click();
  await expect(page.getByRole('button', { name: `Continuer en tant que ${user.name}` })).toBeVisible();
  await page.getByRole('button', { name: `Continuer en tant que ${user.name}` }).click();
  await expect(tab(page, 'Repas')).toBeVisible({ timeout: 20_000 });

  await openProfile(page);
  await page.getByText('Se déconnecter').click();
  await expect(signInButton(page)).toBeVisible();
  await signInButton(page).click();
  await expect(page.getByLabel('Mot de passe')).toBeVisible();
  await expect(page.getByRole('button', { name: /Continuer en tant que/ })).toHaveCount(0);
  await fillPortalSignIn(page, user);
  await expect(tab(page, 'Repas')).toBeVisible({ timeout: 20_000 });
  await page.context().close();
});

test('deleting the data with "supprimer" shows the deletion notice', async ({ browser }) => {
  // A fresh account: the shared page is signed out by now.
  const user = newUser('Maxime');
  const page = await newPage(browser);
  await signUpFromApp(page, user);
  await openProfile(page);
  await page.getByText('Supprimer mes données Supperly').click();
  await expect(page.getByText(/Vos repas, leurs photos, vos notes et vos amis/)).toBeVisible();
  await page.getByTestId('delete-confirm-field').fill('supprimer');
  await shot(page, 'delete-confirm');
  // `exact` keeps this from matching a longer label that starts with the same word.
  await page.getByRole('button', { name: 'Supprimer', exact: true }).click();
  await expect(signInButton(page)).toBeVisible();
  // The pattern stops at the opening bracket, so the text inside it may vary.
  await expect(
    page.getByText(/^Vos données Supperly ont été supprimées\. Votre compte Tovanix reste actif \(/),
  ).toBeVisible();
  await shot(page, 'deleted');
  await page.context().close();
});
