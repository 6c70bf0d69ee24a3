// The editor's form and its changes: what the save sends, how lines and steps change, how a scan fills it.
import { Ingredient, Meal, PhotoSuggestion, RecipeDraft, RecipeIngredient } from '../../../src/models/models';
import {
  addStep,
  applyDraft,
  hasContent,
  initialForm,
  moveItem,
  offerPhoto,
  removeItem,
  saveOptions,
  setIngredients,
  setQtyText,
  setStepText,
  setUnit,
  withIngredientsCreated,
  type MealForm,
} from '../../../src/screens/mealEdit/mealForm';

const leek = new Ingredient({ id: 1, name: 'Poireau' });
const butter = new Ingredient({ id: 2, name: 'Beurre' });
const salt = new Ingredient({ id: 3, name: 'Sel' });
const line = (ingredient: Ingredient, quantity: number | null = null, unit: string | null = null) =>
  new RecipeIngredient({ ingredient, quantity, unit });

const meal = new Meal({
  id: 42,
  title: 'Flamiche',
  description: 'Aux poireaux',
  ratingsCount: 0,
  servings: 4,
  prepMinutes: 50,
  ingredients: [line(leek, 0.5, 'pièce'), line(butter, 1.25, 'tasse'), line(salt, null, 'au goût')],
  steps: ['Émincer', 'Cuire'],
});

const withSteps = (form: MealForm, ...texts: string[]) =>
  texts.reduce((f, text) => {
    const added = addStep(f);
    return setStepText(added, added.steps.at(-1)!.key, text);
  }, form);

describe('the initial form', () => {
  test('a new meal: empty, for two, nothing to replace', () => {
    const form = initialForm(null);
    expect(form).toMatchObject({ title: '', description: '', servings: 2, prep: '', items: [], steps: [] });
    expect(form.photo).toBeNull();
    expect(hasContent(form)).toBe(false);
  });

  test('a meal: its fields, quantities as field texts, steps in order', () => {
    const form = initialForm(meal);
    expect(form).toMatchObject({ title: 'Flamiche', description: 'Aux poireaux', servings: 4, prep: '50' });
    expect([...form.qtyTexts]).toEqual([
      [1, ',5'],
      [2, '1,25'],
      [3, ''],
    ]);
    expect(form.steps.map((step) => step.text)).toEqual(['Émincer', 'Cuire']);
    expect(new Set(form.steps.map((step) => step.key)).size).toBe(2);
  });

  test.each([
    ['a title', { title: ' Soupe ' }, true],
    ['a line', { items: [line(leek)] }, true],
    ['a step with text', withSteps(initialForm(null), '  ', 'Cuire'), true],
    ['blank steps only', withSteps(initialForm(null), '  ', ''), false],
    ['a blank title', { title: '   ' }, false],
    ['a description, people and minutes', { description: 'Notes', servings: 6, prep: '20' }, false],
  ])('%s: content to replace is %p', (_, change, expected) => {
    expect(hasContent({ ...initialForm(null), ...change })).toBe(expected);
  });
});

describe('what the save sends', () => {
  const base = { ...initialForm(null), title: '  Stoemp  ' };

  test.each([
    [' 45 ', 45],
    ['45', 45],
    ['45 min', null],
    ['4.5', null],
    ['', null],
    ['   ', null],
  ])('minutes %p are sent as %p', (prep, minutes) => {
    expect(saveOptions({ ...base, prep }, null).prepMinutes).toBe(minutes);
  });

  test('a trimmed title, a blank description as none, people and steps as typed', () => {
    const form = withSteps({ ...base, description: '   ', servings: 5 }, ' Écraser ', '', 'Servir');
    expect(saveOptions(form, null)).toMatchObject({
      id: null,
      title: 'Stoemp',
      description: null,
      servings: 5,
      steps: [' Écraser ', '', 'Servir'],
      photoBytes: null,
    });
    expect(saveOptions({ ...form, description: ' Au lard ' }, 9)).toMatchObject({
      id: 9,
      description: 'Au lard',
    });
  });

  test.each([
    [',5', 0.5],
    ['½', 0.5],
    ['1,25', 1.25],
    ['250', 250],
    ['   ', null],
    ['beaucoup', null],
  ])('a quantity field reading %p sends %p, the unit unchanged', (text, quantity) => {
    const form = setQtyText(initialForm(meal), 2, text);
    const sent = saveOptions(form, 42).ingredients.find((each) => each.ingredient.id === 2)!;
    expect(sent.quantity).toBe(quantity);
    expect(sent.unit).toBe('tasse');
  });

  test('an untouched meal sends its quantities back as they were', () => {
    expect(saveOptions(initialForm(meal), 42).ingredients.map((each) => each.quantity)).toEqual([
      0.5,
      1.25,
      null,
    ]);
  });

  test('every line removed sends no line (the client then clears them)', () => {
    let form = initialForm(meal);
    for (const each of meal.ingredients) form = removeItem(form, each);
    expect(saveOptions(form, 42).ingredients).toEqual([]);
  });
});

describe('ingredient lines', () => {
  test("the picker's new list keeps the present lines, adds the new one empty at the end", () => {
    const form = setIngredients(initialForm(meal), [
      leek,
      butter,
      salt,
      new Ingredient({ id: 4, name: 'Œuf' }),
    ]);
    expect(form.items.slice(0, 3)).toEqual(meal.ingredients);
    expect(form.items[3]).toEqual(line(new Ingredient({ id: 4, name: 'Œuf' })));
    expect(form.qtyTexts.get(4)).toBe('');
    expect(form.qtyTexts.get(1)).toBe(',5');
  });

  test('a line removed and added again gets its typed quantity back, without unit, at the end', () => {
    let form = setQtyText(initialForm(meal), 1, '3');
    form = removeItem(form, meal.ingredients[0]);
    expect(form.items.map((each) => each.ingredient.id)).toEqual([2, 3]);
    form = setIngredients(form, [butter, salt, leek]);
    expect(form.items.map((each) => each.ingredient.id)).toEqual([2, 3, 1]);
    expect(form.items[2]).toEqual(line(leek));
    expect(form.qtyTexts.get(1)).toBe('3');
  });

  test('a unit is set or cleared on its line only; the typed quantity stays', () => {
    let form = setQtyText(initialForm(meal), 1, '2');
    form = setUnit(form, meal.ingredients[0], 'au goût');
    expect(form.items.map((each) => each.unit)).toEqual(['au goût', 'tasse', 'au goût']);
    form = setUnit(form, meal.ingredients[1], null);
    expect(form.items[1].unit).toBeNull();
    expect(form.items[1].quantity).toBe(1.25);
    expect(form.qtyTexts.get(1)).toBe('2');
  });
});

describe('moving a step', () => {
  test.each([
    // From a position to a gap: 0 before the first entry, the length after the last.
    [0, 3, ['2', '3', '1', '4']],
    [0, 4, ['2', '3', '4', '1']],
    [3, 0, ['4', '1', '2', '3']],
    [2, 1, ['1', '3', '2', '4']],
    [1, 1, ['1', '2', '3', '4']],
    [1, 2, ['1', '2', '3', '4']],
  ])('from %p to gap %p gives %p', (from, to, order) => {
    expect(moveItem(['1', '2', '3', '4'], from, to)).toEqual(order);
  });
});

describe('applying a scanned recipe', () => {
  const draft = (fields: Partial<ConstructorParameters<typeof RecipeDraft>[0]>) =>
    new RecipeDraft({ isRecipe: true, ingredients: [], steps: [], level: 'ok', reasons: [], ...fields });
  const typed = {
    ...withSteps(initialForm(null), 'Ancienne étape'),
    title: 'Tarte',
    servings: 6,
    prep: '90',
  };

  test('replaces lines, steps, description and minutes; keeps a title and people the scan lacks', () => {
    const scanned = applyDraft(
      { ...typed, description: 'Ancienne' },
      draft({ ingredients: [line(butter, 250, 'g')], steps: ['Fondre'], level: 'ok' }),
    );
    expect(scanned).toMatchObject({ title: 'Tarte', servings: 6, prep: '', description: '', scanned: true });
    expect(scanned.items).toEqual([line(butter, 250, 'g')]);
    expect([...scanned.qtyTexts]).toEqual([[2, '250']]);
    expect(scanned.steps.map((step) => step.text)).toEqual(['Fondre']);
    expect(scanned.reviewNotes).toEqual([]);
  });

  test("takes the scan's title, people, minutes and description when it has them", () => {
    const scanned = applyDraft(
      typed,
      draft({ title: 'Flan', servings: 8, prepMinutes: 35, description: 'Doux' }),
    );
    expect(scanned).toMatchObject({ title: 'Flan', servings: 8, prep: '35', description: 'Doux' });
  });

  test.each([
    ['ok', ['Lu de travers'], []],
    ['doubtful', ['Titre incertain', 'Quantités à vérifier'], ['Titre incertain', 'Quantités à vérifier']],
    ['poor', [], ['Une partie de la recette a peut-être été mal lue.']],
  ])('level %p with reasons %p leaves the notes %p', (level, reasons, notes) => {
    expect(applyDraft(typed, draft({ level, reasons })).reviewNotes).toEqual(notes);
  });

  test('the photo is left alone', () => {
    const photo = { uri: 'file:///photo.jpg', name: 'photo.jpg' };
    expect(applyDraft({ ...typed, photo }, draft({})).photo).toBe(photo);
  });
  test('names the catalogue lacks (no id) keep lines of their own, created by the save in order', async () => {
    const unknown = (name: string) => new Ingredient({ id: 0, name });
    const scanned = applyDraft(
      typed,
      draft({
        ingredients: [line(unknown('Chia'), 20, 'g'), line(butter, 50, 'g'), line(unknown('Yuzu'), 1)],
      }),
    );
    const ids = scanned.items.map((l) => l.ingredient.id);
    expect(new Set(ids).size).toBe(3);
    expect(ids[1]).toBe(2);
    expect(ids.filter((id) => id <= 0)).toHaveLength(2);
    const created: string[] = [];
    const options = await withIngredientsCreated(saveOptions(scanned, null), async (name) => {
      created.push(name);
      return new Ingredient({ id: 100 + created.length, name });
    });
    expect(created).toEqual(['Chia', 'Yuzu']);
    expect(options.ingredients.map((l) => [l.ingredient.id, l.ingredient.name, l.quantity, l.unit])).toEqual([
      [101, 'Chia', 20, 'g'],
      [2, 'Beurre', 50, 'g'],
      [102, 'Yuzu', 1, null],
    ]);
  });
});

describe('a photo offered with an imported recipe', () => {
  const offered = new PhotoSuggestion({
    thumb: 'data:image/jpeg;base64,AAAA',
    url: 'https://site.be/tarte.jpg',
  });

  test('fills a form without a photo, as a picked one', () => {
    expect(offerPhoto(initialForm(null), offered).photo).toEqual({ uri: offered.thumb, name: 'photo.jpg' });
  });

  test('never replaces a photo picked already, and nothing offered changes nothing', () => {
    const picked = { uri: 'file:///mine.jpg', name: 'mine.jpg' };
    expect(offerPhoto({ ...initialForm(null), photo: picked }, offered).photo).toBe(picked);
    expect(offerPhoto(initialForm(null), null).photo).toBeNull();
  });
});
