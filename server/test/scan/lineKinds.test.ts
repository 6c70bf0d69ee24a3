import { test } from 'node:test';
import assert from 'node:assert/strict';
import { kindOf, RecipeLine, type LineContext, type LineKind } from '../../src/scan/lineKinds.js';

const at = (changes: Partial<LineContext> = {}): LineContext => ({
  section: 'top',
  unmarkedList: false,
  afterIngredient: false,
  afterBreak: false,
  ingredientCount: 0,
  ...changes,
});

test('each line gets the kind of the first rule that holds, where the reading stands', () => {
  const inList = at({ section: 'ingredients', afterIngredient: true, ingredientCount: 3 });
  const inSteps = at({ section: 'steps' });
  const cases: [text: string, context: LineContext, kind: LineKind][] = [
    ['~ | — =', at(), 'noise'],
    ['Ingrédients', at(), 'ingredients-heading'],
    ['Marédients :', at(), 'ingredients-heading'],
    ['Préparation', inList, 'steps-heading'],
    ['Préparation : 20 min', at(), 'meta'],
    ['Astuce', inSteps, 'other-heading'],
    ['Pour 4 personnes', at(), 'meta'],
    ['Tarte aux poireaux', at(), 'title'],
    ['• 200 g de farine', at(), 'unmarked-ingredient'],
    ['fondu', inList, 'name-continuation'],
    ['fondu', { ...inList, afterBreak: true }, 'ingredient'],
    ['Pour la sauce :', inList, 'list-part'],
    ['• 1. à s. de sucre', inList, 'ingredient'],
    ['2. Verser le lait.', inList, 'numbered-step'],
    ['Mélanger la farine et le lait, puis laisser reposer une heure.', inList, 'step'],
    ['S. Verser le lait', inSteps, 'numbered-step'],
    ['4, Mixer finement.', inSteps, 'numbered-step'],
    ['!. Éplucher le potiron.', inSteps, 'numbered-step'],
    ['puis enfourner.', inSteps, 'step'],
    ['Bon appétit', at({ section: 'other' }), 'other-heading'],
    ['Servir tiède.', at({ section: 'other' }), 'noise'],
  ];
  for (const [text, context, kind] of cases) {
    assert.equal(kindOf(new RecipeLine(text, context), context), kind, text);
  }
});
