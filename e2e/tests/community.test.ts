import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';

import { startFakeProviders, type FakeProviders } from '@supperly/server/testing/fakeProviders';
import { apiUser, makeModerator, signInOnPage, type ApiUser } from '../support/api.js';
import { photosPort } from '../support/env.js';
import { artifact } from '../support/portal.js';

// Two households and a moderator, one step after the other: a proposal, its review, its copy, a refusal.
test.describe.configure({ mode: 'serial' });

/**
 * The fields of a meal that these tests read. `source_meal_id` ties a copy to the meal it came
 * from, and `library` holds the state of the proposal with the reason of a refusal.
 */
interface MealJson {
  id: number;
  title: string;
  source_meal_id: number | null;
  library: { status: string; note: string | null } | null;
  library_photo_url: string | null;
  library_photo_credit: string | null;
}

/** A meal with a photo and the quantity of every ingredient, as the editor would send it. */
async function makeMeal(user: ApiUser, title: string, lines: [string, number, string][], steps: string[]) {
  // Pairs for a multipart form, where lists are spelled out in the names: the quantity of the
  // first line travels as `ingredients[0][quantity]`, and numbers go as text.
  const fields: [string, string | { filename: string; bytes: Buffer }][] = [
    ['title', title],
    ['servings', '4'],
    ['prep_minutes', '45'],
  ];
  for (const [i, [name, quantity, unit]] of lines.entries()) {
    // A line refers to its ingredient by id, so the ingredient has to exist before the meal is
    // sent.
    const made = await user.request<{ id: number }>('POST', '/api/ingredients', { name });
    // Both answers are fine: 201 when the ingredient is created, 200 when the call succeeds
    // without creating one. The id is read from the body either way.
    expect([200, 201]).toContain(made.status);
    fields.push([`ingredients[${i}][id]`, String(made.body.id)]);
    fields.push([`ingredients[${i}][quantity]`, String(quantity)]);
    fields.push([`ingredients[${i}][unit]`, unit]);
  }
  steps.forEach((step, i) => fields.push([`steps[${i}]`, step]));
  // A plain coloured picture made in memory, so the meal has a real JPEG without needing a file on
  // disk.
  const photo = await sharp({
    create: { width: 640, height: 480, channels: 3, background: { r: 214, g: 170, b: 92 } },
  })
    .jpeg()
    .toBuffer();
  fields.push(['photo', { filename: 'gratin.jpg', bytes: photo }]);
  const answer = await user.form<MealJson>('/api/meals', fields);
  expect(answer.status).toBe(201);
  return answer.body;
}

/**
 * Reads the meal as the given user, so a test sees what the server tells that person.
 */
async function mealOf(user: ApiUser, id: number): Promise<MealJson> {
  const answer = await user.request<MealJson>('GET', `/api/meals/${id}`);
  expect(answer.status).toBe(200);
  return answer.body;
}

async function newPage(browser: Browser): Promise<Page> {
  // One context per person keeps the three sessions apart.
  return (await browser.newContext()).newPage();
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: artifact(`community-${name}.png`) });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * A string must match the whole name and a pattern only part of it. "Valider" therefore does not
 * hit "À valider (1)", which it would without `exact`, since loose matching ignores case.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/**
 * The services, the accounts and the meal are set before the first test; the three pages are set
 * by the tests themselves.
 */
let photoServices: FakeProviders;
let author: ApiUser;
let moderator: ApiUser;
let neighbour: ApiUser;
let authorPage: Page;
let moderatorPage: Page;
let neighbourPage: Page;
let gratin: MealJson;

test.beforeAll(async () => {
  photoServices = await startFakeProviders({ port: photosPort });
  author = await apiUser('Élodie');
  moderator = await apiUser('Modo');
  neighbour = await apiUser('Zoé');
  await makeModerator(moderator);
  gratin = await makeMeal(
    author,
    'Gratin du dimanche',
    [
      ['Chicon', 6, 'pièce'],
      ['Jambon', 200, 'g'],
    ],
    ['Blanchir les chicons, les rouler dans le jambon et gratiner 25 minutes.'],
  );
});

test.afterAll(async () => {
  for (const page of [authorPage, moderatorPage, neighbourPage]) await page?.context().close();
  await photoServices?.close();
});

test('the author proposes the meal from its page', async ({ browser }) => {
  authorPage = await newPage(browser);
  await signInOnPage(authorPage, author);
  // The test id carries the meal's id, so another meal with the same title could not be opened by
  // mistake.
  await authorPage.getByTestId(`meal-card-${gratin.id}`).click();
  await expect(authorPage.getByTestId('meal-detail')).toBeVisible();
  await button(authorPage, 'Partager dans la Communauté').click();
  // Later lookups stay inside the sheet, because its heading has the same words as the button that
  // opened it.
  const sheet = authorPage.getByTestId('share-sheet');
  await expect(sheet.getByText('Partager dans la Communauté')).toBeVisible();
  await shot(authorPage, 'share-sheet');
  await sheet.getByRole('button', { name: 'Proposer ma recette' }).click();
  await expect(authorPage.getByText('Recette proposée ! Elle sera visible une fois validée.')).toBeVisible();
  // A meal without a `library` entry gives undefined here, so the poll tries again instead of
  // throwing.
  await expect.poll(async () => (await mealOf(author, gratin.id)).library?.status).toBe('pending');
  await shot(authorPage, 'proposed');
});

test('the moderator sees it waiting, gives it a photo from the web and approves it', async ({ browser }) => {
  moderatorPage = await newPage(browser);
  await signInOnPage(moderatorPage, moderator);
  await expect(button(moderatorPage, /^À valider/)).toHaveCount(0);
  await tab(moderatorPage, 'Communauté').click();
  const count = await moderator.request<{ pending: number }>('GET', '/api/admin/library/count');
  // At least one, not exactly one, since other proposals may be waiting on the same server. The
  // label is then built from the server's number: with 3 waiting, the button must read "À valider
  // (3)".
  expect(count.body.pending).toBeGreaterThanOrEqual(1);
  await expect(button(moderatorPage, `À valider (${count.body.pending})`)).toBeVisible();
  await shot(moderatorPage, 'library-moderator');

  await button(moderatorPage, /^À valider/).click();
  const card = moderatorPage.getByTestId(`queue-card-${gratin.id}`);
  await expect(card).toContainText('Gratin du dimanche');
  await expect(card).toContainText('Par Élodie · 2 ingr. · 1 étapes');
  await shot(moderatorPage, 'queue');

  await card.click();
  const box = moderatorPage.getByTestId('library-photo-box');
  await expect(box).toContainText("Pour l'instant : la photo de l'auteur.");
  await shot(moderatorPage, 'review');

  await box.getByText('Photos du web').click();
  const picker = moderatorPage.getByTestId('web-photo-picker');
  await expect(picker.getByTestId('web-photo').first()).toBeVisible();
  // The picker searched with the meal's own words, and shows them.
  await expect(picker.getByTestId('web-photo-search')).not.toHaveValue('');
  await shot(moderatorPage, 'web-photos');
  const suggestions = await moderator.request<{ photos: { credit: string }[] }>(
    'GET',
    `/api/admin/library/${gratin.id}/photos`,
  );
  // The first picture on screen is expected to be the first of the list just read from the API, so
  // the two must come in the same order.
  await picker.getByTestId('web-photo').first().click();
  await expect(box).toContainText(suggestions.body.photos[0].credit);
  await expect(box.getByText("Celle de l'auteur")).toBeVisible();
  // Read as the author, to show that the moderator's choice was stored with the meal and not just
  // drawn in the box.
  const chosen = await mealOf(author, gratin.id);
  expect(chosen.library_photo_url).not.toBeNull();
  expect(chosen.library_photo_credit).toBe(suggestions.body.photos[0].credit);
  await shot(moderatorPage, 'review-photo');

  await button(moderatorPage, 'Valider').click();
  await expect(moderatorPage.getByTestId(`queue-card-${gratin.id}`)).toHaveCount(0);
  await expect.poll(async () => (await mealOf(author, gratin.id)).library?.status).toBe('approved');
  await shot(moderatorPage, 'queue-after');
});

test('the other household finds it by an ingredient, adds it and lands on its own copy', async ({
  browser,
}) => {
  neighbourPage = await newPage(browser);
  await signInOnPage(neighbourPage, neighbour);
  await tab(neighbourPage, 'Communauté').click();
  await expect(button(neighbourPage, /^À valider/)).toHaveCount(0);
  await neighbourPage.getByPlaceholder('Un plat, un ingrédient…', { exact: true }).fill('chicon');
  const card = neighbourPage.getByTestId(`meal-card-${gratin.id}`);
  await expect(card).toBeVisible();
  await expect(card.getByTestId('copied-badge')).toHaveCount(0);
  await shot(neighbourPage, 'library-search');

  await card.click();
  await expect(neighbourPage.getByTestId('library-meal')).toBeVisible();
  await expect(neighbourPage.getByTestId('library-meal').getByText('Gratin du dimanche')).toBeVisible();
  await shot(neighbourPage, 'library-meal');
  await button(neighbourPage, 'Ajouter à nos repas').click();
  await expect(neighbourPage.getByText("Ajouté à vos repas ! Notez-le après l'avoir goûté 😋")).toBeVisible();
  const detail = neighbourPage.getByTestId('meal-detail');
  await expect(detail).toBeVisible();
  await expect(neighbourPage.getByTestId('library-meal')).toHaveCount(0);

  const meals = await neighbour.request<MealJson[]>('GET', '/api/meals');
  const copies = meals.body.filter((meal) => meal.source_meal_id === gratin.id);
  expect(copies).toHaveLength(1);
  await expect(detail.getByText('Gratin du dimanche')).toBeVisible();
  await shot(neighbourPage, 'copy');

  await detail.getByRole('button', { name: 'Retour' }).click();
  await expect(card).toBeVisible();
  await expect(card.getByTestId('copied-badge')).toBeVisible();
  await shot(neighbourPage, 'library-badge');

  await card.click();
  await button(neighbourPage, 'Déjà dans nos repas').click();
  await expect(neighbourPage.getByTestId('meal-detail')).toBeVisible();
  await expect(neighbourPage.getByTestId('library-meal')).toHaveCount(0);
  const again = await neighbour.request<MealJson[]>('GET', '/api/meals');
  expect(again.body.filter((meal) => meal.source_meal_id === gratin.id).map((meal) => meal.id)).toEqual([
    copies[0].id,
  ]);
  await shot(neighbourPage, 'already-ours');
});

test('a second proposal refused with a reason reads "Pas retenue" and the reason for its author', async () => {
  const tart = await makeMeal(
    author,
    'Tarte au sucre',
    [
      ['Farine', 250, 'g'],
      ['Cassonade', 150, 'g'],
    ],
    ['Étaler la pâte, sucrer, cuire.'],
  );
  // Proposed through the API, as the first test already went through the share sheet.
  expect((await author.request('POST', `/api/meals/${tart.id}/share`)).status).toBe(200);

  // This page still shows the queue as it was after the approval. Leaving and opening it again
  // brings in the new proposal.
  await moderatorPage.getByRole('button', { name: 'Retour' }).click();
  await button(moderatorPage, /^À valider/).click();
  await moderatorPage.getByTestId(`queue-card-${tart.id}`).click();
  await button(moderatorPage, 'Refuser').click();
  const dialog = moderatorPage.getByTestId('dialog');
  await expect(dialog.getByText('Refuser la recette')).toBeVisible();
  // The spaces at both ends are deliberate: the stored note is compared without them below, so
  // they must be trimmed on the way.
  await dialog.getByPlaceholder("Pourquoi ? (l'auteur le verra)").fill('  Il manque le temps de cuisson.  ');
  await shot(moderatorPage, 'refuse');
  // Looked up inside the dialog, because the button that opened it has the same name.
  await dialog.getByRole('button', { name: 'Refuser' }).click();
  await expect(moderatorPage.getByTestId(`queue-card-${tart.id}`)).toHaveCount(0);
  const refused = await mealOf(author, tart.id);
  expect(refused.library).toEqual({ status: 'rejected', note: 'Il manque le temps de cuisson.' });

  // The second meal was made through the API after this page was loaded, so its card appears only
  // after a reload.
  await authorPage.reload();
  await authorPage.getByTestId(`meal-card-${tart.id}`).click();
  await button(authorPage, 'Partager dans la Communauté').click();
  const sheet = authorPage.getByTestId('share-sheet');
  await expect(sheet.getByText('Pas retenue')).toBeVisible();
  await expect(sheet.getByText('Raison : Il manque le temps de cuisson.')).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Proposer à nouveau' })).toBeVisible();
  await shot(authorPage, 'refused');
});
