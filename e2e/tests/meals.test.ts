/*
 * Drives the meal pages in a browser through one continuous story, from the list to the deletion
 * of a meal. Two members are first made and befriended and three meals seeded through the API; the
 * steps then act on the pages and check the outcome there, sometimes asking the API as well. The
 * two pages live in module variables, one opened by the first step and the other by the rating
 * step. Each step starts on the screen where the previous one stopped, so the steps cannot be
 * reordered or run alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test, type Browser, type Page } from '@playwright/test';

import { apiUser, befriend, signInOnPage, type ApiUser } from '../support/api.js';
import { artifact } from '../support/portal.js';

// One household's story, step after step: the steps share the two members' pages.
test.describe.configure({ mode: 'serial' });

/** A meal photo: the app's own icon will do (the backend re-encodes whatever sound image it gets). */
const photoBytes = fs.readFileSync(
  path.join(import.meta.dirname, '..', '..', 'app', 'assets', 'icon', 'icon.png'),
);

/**
 * Indexed by `getUTCMonth()`, which counts from 0, so the order matters: index 2 gives «mars».
 */
const months = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

/** Yesterday's calendar day where the browser lives (Brussels), as the meal page writes it. */
function yesterdayInBrussels(): { dayMonth: string; year: number } {
  // The parts are picked by type, so the order in which the locale writes them has no effect. The
  // time zone is set explicitly because the machine running the tests may be on another calendar
  // day than Brussels.
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Brussels',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  // `Date.UTC` carries a day of 0 back into the previous month: on 1 March it gets (year, 2, 0),
  // the last day of February, and on 1 January it gives 31 December of the year before. The result
  // is read back with the UTC getters only, so the machine's own time zone cannot shift the day.
  const yesterday = new Date(Date.UTC(part('year'), part('month') - 1, part('day') - 1));
  return {
    dayMonth: `${yesterday.getUTCDate()} ${months[yesterday.getUTCMonth()]}`,
    year: yesterday.getUTCFullYear(),
  };
}

/**
 * Returns the id that the lines of a meal refer to. A failed creation stops here rather than later
 * as a meal with a broken line.
 */
async function ingredient(user: ApiUser, name: string): Promise<number> {
  const answer = await user.request<{ id: number }>('POST', '/api/ingredients', { name });
  expect(answer.status).toBeLessThan(300);
  return answer.body.id;
}

/** A meal made through the API: lines of [ingredient id, quantity, unit]. */
async function meal(
  user: ApiUser,
  fields: {
    title: string;
    servings: number;
    /**
     * Quantities are for the whole of `servings`, not per person: 500 g for 4 reads as 250 g once
     * the page is set to 2.
     */
    lines: [number, number, string][];
    /**
     * Left out or empty, it has the same effect: the form carries `steps_cleared` instead of any
     * step.
     */
    steps?: string[];
    photo?: boolean;
  },
): Promise<number> {
  // An array of pairs rather than an object: the fields keep their order, and a value can be
  // either text or a file.
  const form: [string, string | { filename: string; bytes: Buffer }][] = [
    ['title', fields.title],
    ['servings', String(fields.servings)],
    ['prep_minutes', '30'],
  ];
  // The index ties the three fields of a line together: the second line of a meal becomes
  // `ingredients[1][id]`, `ingredients[1][quantity]` and `ingredients[1][unit]`.
  fields.lines.forEach(([id, quantity, unit], i) => {
    form.push([`ingredients[${i}][id]`, String(id)]);
    form.push([`ingredients[${i}][quantity]`, String(quantity)]);
    form.push([`ingredients[${i}][unit]`, unit]);
  });
  (fields.steps ?? []).forEach((step, i) => form.push([`steps[${i}]`, step]));
  if (!fields.steps?.length) form.push(['steps_cleared', '1']);
  if (fields.photo) form.push(['photo', { filename: 'pates.png', bytes: photoBytes }]);
  const answer = await user.form<{ id: number }>('/api/meals', form);
  // The body goes in as the assertion's message, so a refused meal shows the backend's answer and
  // not just a status number.
  expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
  return answer.body.id;
}

async function shot(page: Page, name: string) {
  // The splash overlay would cover the picture, so the shot waits up to 15 seconds for it to be
  // gone.
  await expect(page.getByTestId('splash-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.screenshot({ path: artifact(`meals-${name}.png`) });
}

/**
 * Each member gets a browser context of their own, since pages of one context share cookies and
 * storage; this is what lets both stay signed in side by side.
 */
async function pageOf(browser: Browser, user: ApiUser): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInOnPage(page, user);
  return page;
}

/**
 * Reads the titles in document order, which is how the tests check sorting. `evaluateAll` takes
 * the cards as they are at that instant, without waiting, so after a tap that changes the grid it
 * must be wrapped in `expect.poll`.
 */
const cardTitles = (page: Page) =>
  page
    .locator('[data-testid^="meal-card-"]')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));

/** Taps the stars at `x` pixels from their start: cells of 40 pixels, the first half of one gives its half. */
async function tapStars(page: Page, x: number) {
  // `boundingBox` gives null when the stars are not visible, and the next line would then throw.
  // The box is in viewport coordinates, the same that `page.mouse` expects.
  const box = (await page.getByTestId('star-rating').boundingBox())!;
  await page.mouse.click(box.x + x, box.y + box.height / 2);
}

/** Drags the mouse along the stars from `from` to `to` pixels from their start, as a finger would slide. */
async function dragStars(page: Page, from: number, to: number) {
  const box = (await page.getByTestId('star-rating').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  // Twelve intermediate moves make the stars receive a run of move events, as in a slide, instead
  // of a single jump to the end.
  await page.mouse.move(box.x + to, y, { steps: 12 });
  await page.mouse.up();
}

/**
 * Set in `beforeAll` or by an early step and read by the later ones; serial mode keeps them in one
 * worker and skips the rest after a failure.
 */
let elodie: ApiUser;
let zoe: ApiUser;
let pastaId: number;
let soupId: number;
let page: Page;
let zoePage: Page;

test.beforeAll(async () => {
  [elodie, zoe] = await Promise.all([apiUser('Élodie'), apiUser('Zoé')]);
  await befriend(elodie, zoe);
  const [tomatoes, pasta, bacon, leeks] = await Promise.all(
    ['Tomates', 'Pâtes', 'Lardons', 'Poireau'].map((name) => ingredient(elodie, name)),
  );
  // The meals are awaited one by one, unlike the ingredients, because their order of creation is
  // what the list is checked against: soup, pasta, then quiche, shown newest first.
  soupId = await meal(elodie, { title: 'Soupe aux poireaux', servings: 4, lines: [[leeks, 3, 'pièce']] });
  pastaId = await meal(elodie, {
    title: 'Pâtes tomate',
    servings: 4,
    lines: [
      [tomatoes, 500, 'g'],
      [pasta, 1.5, 'kg'],
    ],
    steps: ['Cuire les pâtes.', 'Ajouter la sauce.'],
    photo: true,
  });
  const quiche = await meal(zoe, { title: 'Quiche lorraine', servings: 6, lines: [[bacon, 200, 'g']] });
  // The ratings are chosen so that sorting by them differs from sorting by date: quiche 5, soup 2,
  // pasta none. Pasta therefore falls behind the soup, and it stays unrated for the step that taps
  // its stars.
  await zoe.request('POST', `/api/meals/${quiche}/rate`, { stars: 5 });
  await elodie.request('POST', `/api/meals/${soupId}/rate`, { stars: 2 });
  // A fixed day well in the past, so it can never be the same as "Hier"; the step about eating
  // expects to find it again after the undo.
  await elodie.request('POST', `/api/meals/${pastaId}/eaten`, { date: '2025-03-03' });
});

test("the household's and a friend's meals show in «Repas»; sorting and filtering change the grid", async ({
  browser,
}) => {
  page = await pageOf(browser, elodie);
  await expect(page.getByText('3 plats')).toBeVisible();
  await expect(page.getByText('On mange quoi ? 🍝')).toBeVisible();
  // The greeting may be any of the three, so the step passes at any hour.
  await expect(page.getByText(/^(Bonjour|Bon après-midi|Bonsoir) Élodie 👋$/)).toBeVisible();
  // Read once without polling: the wait for «3 plats» above has already let the list load.
  expect(await cardTitles(page)).toEqual(['Quiche lorraine', 'Pâtes tomate', 'Soupe aux poireaux']);
  await shot(page, 'list');

  await page.getByText('Mieux notés', { exact: true }).click();
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Quiche lorraine', 'Soupe aux poireaux', 'Pâtes tomate']);
  await page.getByText('Récents', { exact: true }).click();
  await expect
    .poll(() => cardTitles(page))
    .toEqual(['Quiche lorraine', 'Pâtes tomate', 'Soupe aux poireaux']);

  await page.getByText('Ingrédients', { exact: true }).click();
  await expect(page.getByText('Avec ces ingrédients')).toBeVisible();
  await page.getByTestId('ingredient-search').fill('lard');
  const bacon = page
    .getByTestId('ingredient-result')
    .filter({ has: page.getByText('Lardons', { exact: true }) });
  await bacon.click();
  // Picking a result empties the field and keeps the focus in it, so a second ingredient can be
  // typed straight away.
  await expect(page.getByTestId('ingredient-search')).toBeFocused();
  await expect(page.getByTestId('ingredient-search')).toHaveValue('');
  await shot(page, 'filter');
  await page.getByText('Voir les résultats').click();
  await expect(page.getByText('Ingrédients (1)')).toBeVisible();
  await expect.poll(() => cardTitles(page)).toEqual(['Quiche lorraine']);
  await expect(page.getByText('1 plat', { exact: true })).toBeVisible();
  await shot(page, 'filtered');

  // The filter is undone before the step ends, because the next one looks for the pasta card,
  // which holds no bacon and would be hidden.
  await page.getByText('Ingrédients (1)').click();
  await page.getByText('Effacer').click();
  await page.getByText('Voir tous les repas').click();
  await expect.poll(() => cardTitles(page)).toHaveLength(3);
});

test('a meal page shows its quantities, and the stepper rescales them', async () => {
  await page.getByTestId(`meal-card-${pastaId}`).click();
  await expect(page.getByText('Par Élodie · 30 min · 4 pers.')).toBeVisible();
  await expect(page.getByText('500 g')).toBeVisible();
  await expect(page.getByText('1½ kg')).toBeVisible();
  // Two taps take the servings from 4 to 2, which halves each quantity: 500 g becomes 250 g, and
  // 1.5 kg becomes 0.75, written as ¾.
  await page.getByRole('button', { name: 'Moins' }).click();
  await page.getByRole('button', { name: 'Moins' }).click();
  await expect(page.getByText('2 pers.', { exact: true })).toBeVisible();
  await expect(page.getByText('250 g')).toBeVisible();
  await expect(page.getByText('¾ kg')).toBeVisible();
  await shot(page, 'detail');
});

test("a rating of 3,5 tapped on the stars is saved; with a second member's, dragged, the household pill shows both", async ({
  browser,
}) => {
  // With cells of 40 pixels, 130 falls 10 pixels into the fourth cell, in its first half, hence
  // 3.5.
  await tapStars(page, 130);
  await expect(page.getByText('Ta note', { exact: true })).toBeVisible();
  await expect(page.getByTestId('star-rating-value')).toHaveText('3,5');
  const saved = await elodie.request<{ my_rating: number }>('GET', `/api/meals/${pastaId}`);
  expect(saved.body.my_rating).toBe(3.5);
  // One rating is not enough for the household pill; it appears below once Zoé has added hers.
  await expect(page.getByText('👥 Chez vous')).toHaveCount(0);

  zoePage = await pageOf(browser, zoe);
  await zoePage.getByTestId(`meal-card-${pastaId}`).click();
  await expect(zoePage.getByText('Ta note · touche les étoiles')).toBeVisible();
  // The slide ends at 170, 10 pixels into the fifth cell, hence 4.5. With Élodie's 3.5 the average
  // is (3.5 + 4.5) / 2 = 4, the figure looked for in the pill.
  await dragStars(zoePage, 10, 170);
  await expect(zoePage.getByTestId('star-rating-value')).toHaveText('4,5');
  await expect(zoePage.getByText('Ta note', { exact: true })).toBeVisible();
  const zoePill = zoePage.getByTestId('score-pill');
  await expect(zoePill).toContainText('👥 Chez vous');
  await expect(zoePill).toContainText('4');
  await expect(zoePill).toContainText('2 notes');
  await shot(zoePage, 'household-pill');

  // Élodie's page was loaded before Zoé rated, so it is reloaded to fetch both ratings. The reload
  // leads back to the list, hence the second tap on the card; it also puts the servings back to 4,
  // which the plan step counts on.
  await page.reload();
  await expect(page.getByText('Pâtes tomate').first()).toBeVisible();
  await page.getByTestId(`meal-card-${pastaId}`).click();
  const pill = page.getByTestId('score-pill');
  await expect(pill).toContainText('👥 Chez vous');
  await expect(pill).toContainText('4');
  await expect(pill).toContainText('2 notes');
});

test('"On l\'a mangé" with "Hier" shows the date, and the undo brings back the one before', async () => {
  await expect(page.getByText('Dernière fois le 3 mars 2025')).toBeVisible();
  await page.getByText("On l'a mangé").click();
  await expect(page.getByText('Mangé quand ?')).toBeVisible();
  // The two pieces are kept apart because the page writes them differently: the last-eaten line
  // carries the year, the button that removes a day does not.
  const { dayMonth, year } = yesterdayInBrussels();
  await expect(page.getByText('Retirer le 3 mars')).toBeVisible();
  await shot(page, 'eaten-sheet');
  await page.getByText('Hier', { exact: true }).click();
  await expect(page.getByText(`Dernière fois le ${dayMonth} ${year}`)).toBeVisible();
  await expect(page.getByText('Noté : bon appétit ! 🍽️')).toBeVisible();

  // The sheet now offers to remove yesterday, the latest day. Removing it must uncover 3 March,
  // which shows that the earlier day was kept and not overwritten.
  await page.getByText("On l'a mangé").click();
  await page.getByText(`Retirer le ${dayMonth}`).click();
  await expect(page.getByText('Dernière fois le 3 mars 2025')).toBeVisible();
  await expect(page.getByText('Corrigé.')).toBeVisible();
});

test('"Une autre date…" loads the French calendar on demand, and closing it goes back to the sheet', async () => {
  await page.getByText("On l'a mangé").click();
  await page.getByText('Une autre date…').click();
  await expect(page.getByText('Sélectionner une date')).toBeVisible();
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByText('Sélectionner une date')).toBeHidden();
  await expect(page.getByText('Mangé quand ?')).toBeVisible();
  // A tap above the sheet dismisses it.
  await page.mouse.click(195, 40);
  await expect(page.getByText('Mangé quand ?')).toBeHidden();
});

test('"À cuisiner" adds the meal to the plan', async () => {
  await page.getByRole('button', { name: 'Moins' }).click();
  await expect(page.getByText('3 pers.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'À cuisiner' }).click();
  await expect(page.getByText('Ajouté à « À cuisiner » 🧺')).toBeVisible();
  const plan = await elodie.request<{ servings: number; meal: { id: number } }[]>('GET', '/api/plan');
  // The plan must hold this one entry, with the 3 servings set on the stepper and not the meal's
  // own 4.
  expect(plan.body.map((entry) => [entry.meal.id, entry.servings])).toEqual([[pastaId, 3]]);
});

test('the author proposes the meal to the community and sees it waiting', async () => {
  await page.getByRole('button', { name: 'Partager dans la Communauté' }).click();
  await expect(page.getByText(/^Les autres membres pourront la découvrir/)).toBeVisible();
  await shot(page, 'share');
  await page.getByText('Proposer ma recette').click();
  await expect(page.getByText('Recette proposée ! Elle sera visible une fois validée.')).toBeVisible();
  await page.getByRole('button', { name: 'Partager dans la Communauté' }).click();
  await expect(page.getByText('En attente de validation')).toBeVisible();
  await expect(page.getByText('Retirer de la Communauté')).toBeVisible();
  await shot(page, 'share-pending');
  // Clicks near the backdrop's top left corner: Playwright aims at the centre by default, where
  // the sheet could be in the way.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 10, y: 10 } });
  await expect(page.getByText('En attente de validation')).toHaveCount(0);
  // The friend, who is not the author, cannot propose it.
  await expect(zoePage.getByRole('button', { name: 'Modifier' })).toBeVisible();
  // A count of zero would also pass on a page that has not rendered yet, so the wait for
  // «Modifier» just above has to come first.
  await expect(zoePage.getByRole('button', { name: 'Partager dans la Communauté' })).toHaveCount(0);
});

test('deleting asks first, then returns to a list without the meal', async () => {
  await page.getByRole('button', { name: 'Retour' }).click();
  await expect(page.getByText('3 plats')).toBeVisible();
  await page.getByTestId(`meal-card-${soupId}`).click();
  await page.getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Supprimer ce plat ?')).toBeVisible();
  await expect(page.getByText('Cette action est définitive.')).toBeVisible();
  await shot(page, 'delete');
  // The page's own button and the one in the dialog share this name; the last in the document is
  // the one that confirms.
  await page.getByRole('button', { name: 'Supprimer', exact: true }).last().click();
  await expect(page.getByText('2 plats')).toBeVisible();
  expect(await cardTitles(page)).toEqual(['Quiche lorraine', 'Pâtes tomate']);
  // Asking the backend shows that the meal is really gone and not merely hidden from the list.
  expect((await elodie.request('GET', `/api/meals/${soupId}`)).status).toBe(404);
  await shot(page, 'after-delete');
});
