import { test } from 'node:test';
import assert from 'node:assert/strict';
import { qualityOf } from '../../src/scan/quality.js';
import type { RecipeReading } from '../../src/scan/recipeReader.js';

const clean: RecipeReading = {
  title: 'Soupe',
  description: null,
  servings: 4,
  prepMinutes: 30,
  ingredients: [
    { name: 'potiron', quantity: 1, unit: 'kg' },
    { name: 'sel', quantity: null, unit: 'au goût' },
  ],
  steps: ['Cuire.'],
};
const readable = { confidence: 92, words: 80 };

test('a clean reading is ok', () => {
  assert.deepEqual(qualityOf(clean, [readable]), { level: 'ok', reasons: [] });
});

test('a doubtful reading says what to check', () => {
  const missing = [1, 2, 3].map((i) => ({ name: `épice ${i}`, quantity: null, unit: null }));
  // Each change sets off one reason: photo 2 at confidence 41, three spices without a quantity,
  // and null servings. Salt has no quantity either, but its unit is "au goût", so the count is 3
  // and not 4.
  const quality = qualityOf({ ...clean, servings: null, ingredients: [...clean.ingredients, ...missing] }, [
    readable,
    { confidence: 41, words: 60 },
  ]);
  assert.equal(quality.level, 'doubtful');
  assert.deepEqual(quality.reasons, [
    'La photo 2 est peu lisible.',
    'Quantité introuvable pour 3 ingrédients.',
    'Nombre de personnes introuvable.',
  ]);
  const one = qualityOf({ ...clean, ingredients: [...clean.ingredients, missing[0]] }, [readable]);
  assert.deepEqual(one.reasons, ['Quantité introuvable pour 1 ingrédient.']);
});

test('a step left out as unreadable makes the reading doubtful', () => {
  assert.deepEqual(qualityOf({ ...clean, droppedSteps: 1 }, [readable]), {
    level: 'doubtful',
    reasons: ['1 étape illisible a été retirée : vérifie les étapes.'],
  });
  assert.deepEqual(qualityOf({ ...clean, droppedSteps: 2 }, [readable]).reasons, [
    '2 étapes illisibles ont été retirées : vérifie les étapes.',
  ]);
});
