import { test } from 'node:test';
import assert from 'node:assert/strict';
import { linesOfText, readRecipe, readRecipeText } from '../../src/scan/recipeReader.js';
import { prepMinutesOf, readDurations, readServings } from '../../src/scan/recipeMeta.js';

/**
 * "Préparation" occurs twice here, first as a time beside the cooking time and later as the
 * heading of the steps. The butter and two of the steps wrap onto a second line, and the tip at
 * the end must not be read as one more step.
 */
const page = `DESSERTS

Tarte aux pommes

Une tarte toute simple, comme chez ma grand-mère.

Pour 6 personnes
Préparation : 20 min - Cuisson : 40 min

Ingrédients
• 1 pâte brisée
• 4 pommes
• 50 g de sucre
• 30 g de beurre
  fondu
• 1 pincée de cannelle

Préparation
1. Préchauffer le four à 180 °C. Éplucher les pommes et
les couper en fines lamelles.
2. Disposer les pommes sur la pâte, saupoudrer de sucre et de
cannelle.
3. Enfourner 40 minutes.

Astuce
Servir tiède avec une boule de glace.`;

test('a whole page: title past the kicker, description, people, time, ingredients and steps', () => {
  const recipe = readRecipe(linesOfText(page));
  assert.equal(recipe.title, 'Tarte aux pommes');
  assert.equal(recipe.description, 'Une tarte toute simple, comme chez ma grand-mère.');
  assert.equal(recipe.servings, 6);
  // Preparation and cooking are added: 20 + 40 = 60.
  assert.equal(recipe.prepMinutes, 60);
  // Things counted without a measure get the unit "pièce". The "de" between measure and name is
  // dropped, and the wrapped "fondu" joins the butter.
  assert.deepEqual(
    recipe.ingredients.map((l) => [l.name, l.quantity, l.unit]),
    [
      ['pâte brisée', 1, 'pièce'],
      ['pommes', 4, 'pièce'],
      ['sucre', 50, 'g'],
      ['beurre fondu', 30, 'g'],
      ['cannelle', 1, 'pincée'],
    ],
  );
  assert.deepEqual(recipe.steps, [
    'Préchauffer le four à 180 °C. Éplucher les pommes et les couper en fines lamelles.',
    'Disposer les pommes sur la pâte, saupoudrer de sucre et de cannelle.',
    'Enfourner 40 minutes.',
  ]);
});

test('without headings: bullets with quantities are ingredients, numbered lines are steps', () => {
  // "6 œufs" has no bullet, yet is expected among the ingredients, while "4 pers." also starts
  // with a figure and must go to the servings.
  const recipe = readRecipe(
    linesOfText(`Mousse au chocolat
4 pers.
• 200 g de chocolat noir
6 œufs
• 1 pincée de sel

1) Faire fondre le chocolat.
2) Monter les blancs en neige et les incorporer.`),
  );
  assert.equal(recipe.title, 'Mousse au chocolat');
  assert.equal(recipe.servings, 4);
  assert.equal(recipe.prepMinutes, null);
  assert.deepEqual(
    recipe.ingredients.map((l) => l.name),
    ['chocolat noir', 'œufs', 'sel'],
  );
  assert.deepEqual(recipe.steps, [
    'Faire fondre le chocolat.',
    'Monter les blancs en neige et les incorporer.',
  ]);
});

test('unnumbered steps are read by paragraph, and a line broken by a hyphen is joined again', () => {
  // The blank line separates the two steps. Within the first, "cou-" and "per" become "couper", so
  // the hyphen goes and no space takes its place.
  const recipe = readRecipe(
    linesOfText(`Soupe
Ingrédients (4 personnes)
1 kg de potiron
Étapes
Éplucher le potiron et le cou-
per en dés.

Cuire trente minutes dans le bouillon.`),
  );
  assert.equal(recipe.servings, 4);
  assert.deepEqual(recipe.steps, [
    'Éplucher le potiron et le couper en dés.',
    'Cuire trente minutes dans le bouillon.',
  ]);
});

test('with line heights the title is the first tall line', () => {
  // The title is 48 high against 18 and 20 for the lines above it, so coming first does not make a
  // title. Those lines may not end up as the description either, hence the null.
  const recipe = readRecipe([
    { text: 'p. 42', height: 18 },
    { text: 'Les plats du dimanche', height: 20 },
    { text: 'Carbonnade flamande', height: 48 },
    { text: '6 personnes', height: 20 },
    { text: 'Ingrédients', height: 30 },
    { text: '1 kg de bœuf', height: 20 },
  ]);
  assert.equal(recipe.title, 'Carbonnade flamande');
  assert.equal(recipe.description, null);
});

test('a tall heading read one letter off ("Il fout :") heads the list and joins no title', () => {
  // "Il fout :" is 42 high against 50 for the title, close enough to pass for its second line, so
  // its role as list heading has to win. The marks in front of the quantities must vanish, and
  // "«1. à s." must give 1 "c. à soupe" rather than a numbered step.
  const recipe = readRecipe([
    { text: 'Pain perdu', height: 50 },
    { text: 'Pour 4 personnes', height: 24 },
    { text: 'Il fout :', height: 42 },
    { text: '_ - 8 tranches de pain', height: 25 },
    { text: '__- 30 g de beurre', height: 25 },
    { text: '«1. à s. de sucre', height: 25 },
    { text: '» 2 œufs', height: 25 },
    { text: 'Recette :', height: 30 },
    { text: '1. Tremper le pain dans les œufs battus.', height: 25 },
  ]);
  assert.equal(recipe.title, 'Pain perdu');
  assert.deepEqual(
    recipe.ingredients.map((l) => [l.name, l.quantity, l.unit]),
    [
      ['pain', 8, 'tranche'],
      ['beurre', 30, 'g'],
      ['sucre', 1, 'c. à soupe'],
      ['œufs', 2, 'pièce'],
    ],
  );
  assert.deepEqual(recipe.steps, ['Tremper le pain dans les œufs battus.']);
});

test('an upper-case title is written as a sentence', () => {
  assert.equal(
    readRecipe(linesOfText('GRATIN DAUPHINOIS\nIngrédients\n1 kg de pommes de terre')).title,
    'Gratin dauphinois',
  );
});

test('plain prose is no recipe: no ingredients and no steps', () => {
  const recipe = readRecipe(
    linesOfText(`Le marché du samedi

Chaque samedi matin, la place se remplit de monde bien avant huit heures. Les marchands
installent leurs étals sous les tilleuls et les premiers clients flânent entre les caisses.

Vers midi, la place se vide peu à peu et il ne reste que le parfum du café.`),
  );
  // Both results are empty arrays, not null. The only number in the prose is written as a word,
  // and no line has a bullet or a section heading.
  assert.deepEqual(recipe.ingredients, []);
  assert.deepEqual(recipe.steps, []);
});

test('numbers of people', () => {
  // A range gives its lower end, so "4 à 6" is 4. The number may be a word or follow its noun, and
  // in "8 ports" the 10 minutes on the same line must not be taken for people. A lone time gives
  // null, not 20.
  const table: [string, number | null][] = [
    ['Pour 4 personnes', 4],
    ['4 pers.', 4],
    ['6 parts', 6],
    ['8 ports · Préparation : 10 min', 8],
    ['Ingrédients (4 personnes)', 4],
    ['Pour quatre personnes', 4],
    ['Pour 4 à 6 personnes', 4],
    ['Portions : 8', 8],
    ['Préparation : 20 min', null],
  ];
  for (const [line, expected] of table) assert.equal(readServings(line), expected, line);
});

test('preparation time: total when given, else preparation and cooking added, rest left out', () => {
  // A total wins over its parts: 45 with a cooking time of 30 stays 45, not 75. Resting is left
  // out, so 10 + 20 = 30 without the hour. One part alone is enough, and no time gives null rather
  // than 0.
  const table: [string[], number | null][] = [
    [['Préparation : 20 min'], 20],
    [['Préparation : 1 h 15'], 75],
    [['Préparation : 1h30'], 90],
    [['Préparation : 20 min', 'Cuisson : 35 min'], 55],
    [['Préparation : 10 min · Repos : 1 h · Cuisson : 20 min'], 30],
    [['Temps total : 45 min', 'Cuisson : 30 min'], 45],
    [['Cuisson : 2 h'], 120],
    [['Pour 4 personnes'], null],
  ];
  for (const [lines, expected] of table) {
    // Each line yields a partial set of durations. Spreading a after b keeps the earlier line's
    // value when two lines give the same key.
    const all = lines.map(readDurations).reduce((a, b) => ({ ...b, ...a }), {});
    assert.equal(prepMinutesOf(all), expected, lines.join(' / '));
  }
});

test("servings and times read through a hand's near-misses of their words, never a guessed figure", () => {
  // Both readers run on each row, so servings and minutes must not disturb one another: the third
  // row gives 6 people and 5 + 40 = 45 minutes. "Cuisson : A lu" names a time but holds no figure,
  // so it stays null.
  const table: [string, number | null, number | null][] = [
    ['Pour 4 persouves · Préparation : 20 min', 4, 20],
    ['Peur 6 personnes', 6, null],
    ['Pour 6 personnes : Prépagation : 5 min · Caisson : 40 min', 6, 45],
    ['Préparation : 30 mir', null, 30],
    // A figure that is no figure stays unread.
    ['Pour & personnes · Cuisson : A lu', null, null],
    // Words a letter away that are not look-alikes are left alone.
    ['Four 4 pommes', null, null],
    ['Cuire 4 cuisses de poulet', null, null],
  ];
  for (const [line, servings, minutes] of table) {
    assert.equal(readServings(line), servings, line);
    assert.equal(prepMinutesOf(readDurations(line)), minutes, line);
  }
});

test('a step lost its capital accent or its full stop to the OCR: both come back', () => {
  // The first step lacks accent and full stop, the second only the accent, so its full stop must
  // not be doubled.
  const recipe = readRecipe(linesOfText('Étapes\n1. Eplucher les pommes de terre\n2. Egoutter les pâtes.'));
  assert.deepEqual(recipe.steps, ['Éplucher les pommes de terre.', 'Égoutter les pâtes.']);
});

test('a step number the OCR read as a letter still starts a step', () => {
  // "S." stands where step 5 is due after step 4. It has to be dropped like a number and must not
  // run on into the step before.
  const recipe = readRecipe(linesOfText('Préparation\n4. Écraser les légumes.\nS. Cuire les saucisses.'));
  assert.deepEqual(recipe.steps, ['Écraser les légumes.', 'Cuire les saucisses.']);
});

test('a hand-written card: misread headings, step numbers without their full stop, specks in the margin', () => {
  // "Cuisson" and ": 35 min" stand on two lines and must be joined before the sum is right: 10 +
  // 35 = 45. The comma before "1 Vider" is a speck. As step numbers have no full stop here,
  // "mesurer" counts as a continuation because no number opens its line.
  const card = `Gâteau au yaourt
| 8 parts : Préparation : 10 min - Cuisson
: 35 min
Marédients :
- 1 pot de yaourt nature
- 2 pots de sucre
à cl de lait
Préparatian :
, 1 Vider le yaourt dans un saladier et garder le pot pour
mesurer
2 Ajouter les œufs et le sucre.`;
  const recipe = readRecipe(linesOfText(card));
  assert.equal(recipe.title, 'Gâteau au yaourt');
  assert.equal(recipe.servings, 8);
  assert.equal(recipe.prepMinutes, 45);
  assert.deepEqual(
    recipe.ingredients.map((l) => [l.name, l.quantity, l.unit]),
    [
      ['yaourt nature', 1, 'pot'],
      ['sucre', 2, 'pot'],
      // A line whose figure was misread goes on no name before it; it is left for the cook to mend.
      ['à cl de lait', null, null],
    ],
  );
  assert.deepEqual(recipe.steps, [
    'Vider le yaourt dans un saladier et garder le pot pour mesurer.',
    'Ajouter les œufs et le sucre.',
  ]);
});

test("a unit wrapped on a paragraph of its own still ends its figure's line", () => {
  // A figure left without its unit (45, 180, 8) reaches over the blank line to fetch it, which
  // gives 15 + 45 = 60 minutes. The blank before "3." still separates two steps.
  const card = `Flan
Pour 8 personnes · Préparation : 15 min · Cuisson : 45

min

Ingrédients
- 1 l de lait

Préparation
1. Verser sur la pâte et cuire à 180

°C.
2. Laisser refroidir.

3. Servir le lendemain à 8

heures.`;
  const recipe = readRecipe(linesOfText(card));
  assert.equal(recipe.prepMinutes, 60);
  assert.deepEqual(recipe.steps, [
    'Verser sur la pâte et cuire à 180 °C.',
    'Laisser refroidir.',
    'Servir le lendemain à 8 heures.',
  ]);
});

test('a list heading read with its first letters lost or several letters off still opens the list; a name does not', () => {
  // Only the heading changes between rows. When it is not taken for a list heading, the vegetable
  // lines give no ingredients, though each starts with a figure. "Patients :" is refused despite
  // sharing its ending with the accepted "clients :".
  const card = (heading: string) =>
    readRecipe(
      linesOfText(
        `Ratatouille\n\n${heading}\n2 aubergines\n4 tomates\nPréparation :\n1. Couper les légumes.`,
      ),
    );
  const table: [string, string[]][] = [
    ['clients :', ['aubergines', 'tomates']],
    ['dients :', ['aubergines', 'tomates']],
    ['Warédieuts :', ['aubergines', 'tomates']],
    // Not a heading's end: a word of its own.
    ['Conseils du chef :', []],
    ['Patients :', []],
  ];
  for (const [heading, names] of table) {
    assert.deepEqual(
      card(heading).ingredients.map((l) => l.name),
      names,
      heading,
    );
  }
});

test('an app page: steps numbered in discs, measures after the names, comments after the recipe', () => {
  // "Commentaires (12)" holds a bracketed number much like "(1)", yet it must end the steps, or
  // the visitor's words below would be read into the recipe.
  const screen = `Riz au lait
Ingrédients
Lait entier 1 l
Riz rond 150 g
Crème 20 cl
Préparation
(1) Porter le lait à frémissement.
[2] Verser le riz en pluie.
Commentaires (12)
Julie - il y a 2 jours
Très bonne recette, toute la famille a adoré !`;
  const recipe = readRecipe(linesOfText(screen));
  assert.deepEqual(
    recipe.ingredients.map((l) => [l.name, l.quantity, l.unit]),
    [
      ['Lait entier', 1, 'l'],
      ['Riz rond', 150, 'g'],
      // A name that could head a part of the list ("Crème :"), but with its measure.
      ['Crème', 20, 'cl'],
    ],
  );
  assert.deepEqual(recipe.steps, ['Porter le lait à frémissement.', 'Verser le riz en pluie.']);
});

test('each ingredient carries how sure the engine was of its line; a wrapped name, the less sure', () => {
  // The wrapped name takes the lower value of its two lines: of 88 and 64 it keeps 64. "blnc"
  // comes out as read, since readRecipe does not mend the spelling of names here.
  const lines = [
    { text: 'Ingrédients', confidence: 95 },
    { text: '- 500 g de blnc de poulet', confidence: 58 },
    { text: '- 2 oignons', confidence: 91 },
    { text: '- 1 sachet de levure', confidence: 88 },
    { text: 'boulangère sèche', confidence: 64 },
  ];
  const { ingredients } = readRecipe(lines);
  assert.deepEqual(
    ingredients.map(({ name, confidence }) => [name, confidence]),
    [
      ['blnc de poulet', 58],
      ['oignons', 91],
      ['levure boulangère sèche', 64],
    ],
  );
  // Typed-in text is sure: it carries none.
  assert.equal(readRecipe(linesOfText('Ingrédients\n- 2 oignons')).ingredients[0].confidence, undefined);
});

test('a step that is mostly signs or non-words is left out, and counted so the reading is doubtful', () => {
  const recipe = readRecipeText(
    `Gaufres
Ingrédients
• 250 g de farine
Préparation
1. Mélanger la farine et le lait.
2. Cuire dans le gaufrier.

LU 8 UN —.
3. Cuire 3 min à 200 °C.`,
  );
  assert.deepEqual(recipe.steps, [
    'Mélanger la farine et le lait.',
    'Cuire dans le gaufrier.',
    'Cuire 3 min à 200 °C.',
  ]);
  assert.equal(recipe.droppedSteps, 1);
});
