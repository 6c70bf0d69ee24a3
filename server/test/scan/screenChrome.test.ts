/*
 * Tests how the text of an app's interface is told from the text of a recipe. isInterfaceLine
 * judges a single line by its words, while withoutChrome filters a whole list of lines, given the
 * image height, and keeps the remaining ones in order.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { isInterfaceLine, withoutChrome } from '../../src/scan/screenChrome.js';
import type { TextLine } from '../../src/scan/recipeReader.js';

test('buttons, share bars and menus are told from recipe lines', () => {
  const chrome = [
    'Ajouter à ma liste de courses',
    '( Ajouter aux favoris )',
    'C Ajouter à ma liste de courses )',
    'Partager Enregistrer Envoyer',
    'Facebook Pinterest E-mail',
    "J'aime",
    'Ajouter aux favoris ({monmer',
  ];
  for (const line of chrome) assert.equal(isInterfaceLine(line), true, line);
  // Several of these come close to a button: "Ajouter la viande" opens with the same verb and
  // "Liste des courses" shares its nouns, so one common word may not condemn a line.
  const recipe = [
    'Ingrédients',
    'Préparation',
    '2 cuillères à soupe d’huile',
    'Ajouter la viande et la faire dorer en',
    'Voir la note en bas de page',
    'Liste des courses',
    'Recettes de grand-mère',
    'Sel, poivre',
  ];
  for (const line of recipe) assert.equal(isInterfaceLine(line), false, line);
});

test('a screenshot loses its bars, ratings and icons; the recipe keeps its order', () => {
  const height = 2000;
  const at = (text: string, top: number): TextLine => ({ text, top, height: 30 });
  const lines: TextLine[] = [
    at('18:42 ull 5G', 20),
    at('← Recettes', 150),
    { text: '' },
    at('Riz au lait', 400),
    at('★★★★☆ 4,6 (111 avis)', 450),
    at('O O O O', 480),
    { text: '' },
    at('Ingrédients', 600),
    at('150 g de riz rond', 650),
    at('Ajouter à ma liste de courses', 700),
    { text: '' },
    at('Accueil Recettes Favoris Profil', 1900),
  ];
  // The blank line before the title goes with the bars above it, while the later blanks stay and
  // keep the paragraphs apart.
  assert.deepEqual(
    withoutChrome(lines, height).map((l) => l.text),
    ['Riz au lait', '', 'Ingrédients', '150 g de riz rond', ''],
  );
});

test('what was read in the dish photo of a screenshot is left out, the recipe kept', () => {
  const at = (text: string, top: number, height: number, confidence: number): TextLine => ({
    text,
    top,
    height,
    confidence,
  });
  // The pieces read in the photo are 79 to 117 high, against 26 to 52 for the recipe, and their
  // confidence is 61 at most. Low confidence alone does not remove a line: "l'huile." is at 0 but
  // only 26 high, and it stays.
  const lines: TextLine[] = [
    // The photo of the dish, read as signs and as a word nobody wrote.
    at('(”»', 500, 79, 61),
    at('3', 560, 117, 47),
    at('paie', 620, 79, 9),
    at('Omelette aux champignons', 900, 52, 93),
    at('Pour 2 personnes', 960, 29, 89),
    at('Ingrédients', 1000, 44, 96),
    at('« 4 œufs', 1050, 28, 64),
    // A step's number on its own line and the end of a step read unsurely, at the text's size, stay.
    at('2', 1100, 34, 90),
    at('Battre les œufs', 1150, 30, 95),
    at("l'huile.", 1190, 26, 0),
  ];
  assert.deepEqual(
    withoutChrome(lines, 2340).map((l) => l.text),
    [
      'Omelette aux champignons',
      'Pour 2 personnes',
      'Ingrédients',
      '« 4 œufs',
      '2',
      'Battre les œufs',
      "l'huile.",
    ],
  );
});
