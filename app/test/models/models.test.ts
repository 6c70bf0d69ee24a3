/** @jest-environment node */
import {
  AppUser,
  CommunityRating,
  DecodingError,
  Ingredient,
  IngredientSet,
  Meal,
  parseJsonDate,
  PhotoSuggestion,
  PlanEntry,
  RecipeDraft,
  RecipeIngredient,
  ShoppingItem,
  ShoppingList,
} from '../../src/models/models';

// Records are decoded from JSON text, as they come from the backend.
const parse = (text: string): unknown => JSON.parse(text);
/**
 * The fields are pasted in as raw JSON after a fixed id of 1, and the comma is written only when
 * there are some, since JSON.parse rejects a trailing comma.
 */
const meal = (fields: string) => Meal.fromJson(parse(`{"id": 1${fields ? `, ${fields}` : ''}}`));
/**
 * The comma before the fields is fixed, so they must not be empty: JSON.parse would throw its own
 * SyntaxError before the decoder ran.
 */
const line = (fields: string) => RecipeIngredient.fromJson(parse(`{"id": 9, "name": "Sel", ${fields}}`));

describe('Meal', () => {
  test('decodes every field, numbers sent as text included', () => {
    const m = Meal.fromJson(
      parse(`{
        "id": "12", "title": "Chicons au gratin", "description": "Comme chez mamy",
        "photo_url": "https://x/1.jpg", "author": {"id": "5", "name": "Léa", "email": "lea@x"},
        "my_rating": "4.5", "avg_rating": 3.75, "ratings_count": "7",
        "last_eaten_at": "2025-03-05T18:30:00Z",
        "ingredients": [{"id": 3, "name": "Chicon", "quantity": "4", "unit": "pièce"}],
        "servings": "4", "prep_minutes": "45", "steps": ["Cuire", "Gratiner"],
        "library": {"status": "approved", "note": "Bravo"}, "source_meal_id": "8",
        "community_rating": {"avg": "4.2", "count": "9"}, "my_meal_id": 30,
        "library_photo_url": "https://x/l.jpg", "library_photo_credit": "Photo : Jan",
        "unknown_key": {"ignored": true}
      }`),
    );
    // toMatchObject compares just the keys named here, so the author, the date, the ingredient
    // lines and the community rating get their own checks below.
    expect(m).toMatchObject({
      id: 12,
      title: 'Chicons au gratin',
      description: 'Comme chez mamy',
      photoUrl: 'https://x/1.jpg',
      myRating: 4.5,
      avgRating: 3.75,
      ratingsCount: 7,
      servings: 4,
      prepMinutes: 45,
      steps: ['Cuire', 'Gratiner'],
      status: 'approved',
      note: 'Bravo',
      sourceMealId: 8,
      myMealId: 30,
      libraryPhotoUrl: 'https://x/l.jpg',
      libraryPhotoCredit: 'Photo : Jan',
    });
    // The JSON gives the author an email, yet the decoded author is expected with an empty one: of
    // what was sent, the id and name come through.
    expect(m.author).toEqual(
      new AppUser({ id: 5, name: 'Léa', email: '', inviteCode: null, isAdmin: false }),
    );
    // toISOString writes UTC with milliseconds, so this holds in whatever time zone the tests run.
    expect(m.lastEatenAt?.toISOString()).toBe('2025-03-05T18:30:00.000Z');
    // A line arrives flat, with id and name beside quantity and unit; decoding moves the first two
    // into a nested Ingredient.
    expect(m.ingredients).toEqual([
      new RecipeIngredient({
        ingredient: new Ingredient({ id: 3, name: 'Chicon' }),
        quantity: 4,
        unit: 'pièce',
      }),
    ]);
    expect(m.communityRating).toEqual(new CommunityRating({ avg: 4.2, count: 9 }));
  });

  test('a bare meal gets the defaults', () => {
    const m = meal('');
    expect(m).toMatchObject({
      title: '',
      description: null,
      photoUrl: null,
      author: null,
      myRating: null,
      avgRating: null,
      ratingsCount: 0,
      lastEatenAt: null,
      ingredients: [],
      servings: 2,
      prepMinutes: null,
      steps: [],
      status: null,
      note: null,
      sourceMealId: null,
      communityRating: null,
      myMealId: null,
    });
  });

  // Zero, words and null fall back to 2, but this is no range check: -1 comes through as it is.
  // Spaces around a number in text are dropped, so " 6 " gives 6.
  test.each([
    ['0', 2],
    ['"0"', 2],
    ['"quatre"', 2],
    ['null', 2],
    ['"4"', 4],
    ['" 6 "', 6],
    ['-1', -1],
    ['3', 3],
  ])('servings %s gives %d', (value, expected) => {
    expect(meal(`"servings": ${value}`).servings).toBe(expected);
  });

  // Kept apart from the table above, whose rows all write the key.
  test('servings missing gives 2', () => {
    expect(meal('').servings).toBe(2);
  });

  // Counts accept whole numbers only, and anything else becomes 0 instead of being rounded or
  // failing. Text is held to plain digits with an optional sign: "+3" gives 3, while "1e2" gives 0
  // although Number() would read it as 100.
  test.each([
    ['"7"', 7],
    ['7', 7],
    ['2.5', 0],
    ['"2.0"', 0],
    ['"+3"', 3],
    ['"1e2"', 0],
    ['"sept"', 0],
    ['true', 0],
    ['null', 0],
    // JSON.parse reads 2.0 as the integer 2: it cannot be told from 2 here.
    ['2.0', 2],
  ])('ratings_count %s gives %d', (value, expected) => {
    expect(meal(`"ratings_count": ${value}`).ratingsCount).toBe(expected);
  });

  // Status and note at the top level of the meal are ignored, and a "library" that is plain text
  // leaves both null without failing the decode.
  test('"library" is only read nested', () => {
    expect(meal('"status": "approved", "note": "Top"')).toMatchObject({ status: null, note: null });
    expect(meal('"library": "approved"')).toMatchObject({ status: null, note: null });
    expect(meal('"library": {"status": "rejected", "note": null}')).toMatchObject({
      status: 'rejected',
      note: null,
    });
  });

  // The list case matters because typeof [] is also 'object', so a typeof check alone would let it
  // through.
  test('community_rating that is not an object gives none', () => {
    expect(meal('"community_rating": "4.5"').communityRating).toBeNull();
    expect(meal('"community_rating": [1]').communityRating).toBeNull();
  });

  // Unlike the counts above, these fields have no fallback for a wrong type: "quatre" as servings
  // gives 2, but as my_rating it fails the whole meal. One bad ingredient line is enough to do the
  // same.
  test.each([
    ['a text field holding a number', '"title": 3'],
    ['a text-or-null field holding a list', '"description": []'],
    ['a list field holding an object', '"steps": {"0": "Cuire"}'],
    ['a record list holding a text', '"ingredients": ["sel"]'],
    ['a decimal field holding words', '"my_rating": "quatre"'],
    ['a line quantity holding words', '"ingredients": [{"id": 1, "name": "Sel", "quantity": "une pincée"}]'],
    ['an author that is a text', '"author": "Léa"'],
    ['a nested library status holding a number', '"library": {"status": 1}'],
  ])('%s fails the decode with a decoding error', (_, fields) => {
    // Stays undefined when nothing is thrown, so the first expectation below then fails instead of
    // the test passing unnoticed.
    let error: unknown;
    try {
      meal(fields);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DecodingError);
    // Callers that catch TypeError must go on catching decoding errors too.
    expect(error).toBeInstanceOf(TypeError);
  });

  test('a value that is not an object fails the decode', () => {
    expect(() => Meal.fromJson(parse('[{"id": 1}]'))).toThrow(DecodingError);
    expect(() => Meal.fromJson(null)).toThrow(DecodingError);
  });

  // One line without both quantity and unit makes the whole meal incomplete: in the second row the
  // first line has quantity 2, yet the bare second line decides. A blank unit counts as missing,
  // and a meal without lines is incomplete as well.
  test.each([
    ['no ingredient lines', '[]', true],
    ['a line with neither quantity nor unit', '[{"id": 1, "quantity": 2}, {"id": 2}]', true],
    ['a line with a blank unit and no quantity', '[{"id": 1, "unit": "  "}]', true],
    ['a line with a unit but no quantity', '[{"id": 1, "unit": "au goût"}]', false],
    ['a line with a quantity but no unit', '[{"id": 1, "quantity": 1}]', false],
  ])('incomplete with %s: %s', (_, lines, expected) => {
    expect(meal(`"ingredients": ${lines}`).incomplete).toBe(expected);
  });

  // Object.freeze is shallow, so each list has to be frozen by itself. The ingredients are missing
  // from this JSON, which checks that the default empty list is frozen too.
  test('records are frozen', () => {
    const m = meal('"steps": ["Cuire"]');
    expect(Object.isFrozen(m)).toBe(true);
    expect(Object.isFrozen(m.steps)).toBe(true);
    expect(Object.isFrozen(m.ingredients)).toBe(true);
  });
});

describe('RecipeIngredient', () => {
  // Quantities are decimals and read more freely than counts: "1e3" gives 1000 here, whereas
  // ratings_count turns "1e2" into 0. The last row leaves the key out, which gives null just as an
  // explicit null does.
  test.each([
    ['"quantity": "1.5"', 1.5],
    ['"quantity": 2', 2],
    ['"quantity": " 0.25 "', 0.25],
    ['"quantity": "1e3"', 1000],
    ['"quantity": "-2"', -2],
    ['"quantity": null', null],
    ['"unit": "g"', null],
  ])('%s gives quantity %s', (fields, expected) => {
    expect(line(fields).quantity).toBe(expected);
  });

  // Empty text needs a check of its own, since Number('') is 0 and would pass for a real quantity.
  // A decimal comma is refused, not read as 1.5.
  test.each(['"deux"', '""', 'true', '{}', '"1,5"'])('quantity %s fails the decode', (value) => {
    expect(() => line(`"quantity": ${value}`)).toThrow(DecodingError);
  });

  // Trimming only decides whether a unit is blank; a unit that has text keeps its spaces, so " g"
  // stays " g".
  test.each([
    ['""', null],
    ['"   "', null],
    ['null', null],
    ['"g"', 'g'],
    ['" g"', ' g'],
    ['"c. à soupe "', 'c. à soupe '],
  ])('unit %s gives %j', (value, expected) => {
    expect(line(`"unit": ${value}`).unit).toBe(expected);
  });

  test('the ingredient is read from the line itself', () => {
    expect(line('"unit": "g"').ingredient).toEqual(new Ingredient({ id: 9, name: 'Sel' }));
  });

  // Shared by all rows below, so a copyWith that changed it in place would spoil the rows after
  // it; the last expectation of the test guards against that.
  const base = new RecipeIngredient({
    ingredient: new Ingredient({ id: 1, name: 'Farine' }),
    quantity: 200,
    unit: 'g',
  });
  // Null means "keep", the same as leaving the key out, so the clear flags are what empties a
  // field. A flag beats a value given with it: unit 'kg' with clearUnit ends as null.
  test.each([
    ['nothing', {}, 200, 'g'],
    ['null values keep', { quantity: null, unit: null }, 200, 'g'],
    ['new values replace', { quantity: 0.5, unit: 'kg' }, 0.5, 'kg'],
    ['clearQuantity', { clearQuantity: true }, null, 'g'],
    ['clearUnit wins over a unit', { unit: 'kg', clearUnit: true }, 200, null],
    ['clearQuantity wins over a quantity', { quantity: 3, clearQuantity: true }, null, 'g'],
  ])('copyWith %s', (_, changes, quantity, unit) => {
    const copy = base.copyWith(changes);
    expect(copy).toEqual(new RecipeIngredient({ ingredient: base.ingredient, quantity, unit }));
    // toEqual compares contents only, so this line checks that a new object is returned even when
    // nothing changes.
    expect(copy).not.toBe(base);
    expect(base).toEqual(new RecipeIngredient({ ingredient: base.ingredient, quantity: 200, unit: 'g' }));
  });
});

describe('Ingredient', () => {
  const a = new Ingredient({ id: 4, name: 'Ail' });
  const sameId = new Ingredient({ id: 4, name: 'Ail des ours' });
  const other = new Ingredient({ id: 5, name: 'Ail' });

  // The last case has the same id and name but is a plain object, and must not count as equal: the
  // id is compared between Ingredient instances.
  test('equality is by id only', () => {
    expect(a.equals(sameId)).toBe(true);
    expect(a.equals(other)).toBe(false);
    expect(a.equals({ id: 4, name: 'Ail' })).toBe(false);
  });

  // Ids 4, 5 and 4 again go in and two remain. The first one added wins, so the name stays 'Ail'
  // and is not replaced by 'Ail des ours'.
  test('a set holds one ingredient per id, in the order added', () => {
    const set = IngredientSet.of([a, other, sameId]);
    expect(set.size).toBe(2);
    expect(set.ids).toEqual([4, 5]);
    expect(set.toArray()[0].name).toBe('Ail');
    expect(set.has(sameId)).toBe(true);
    // Adding an id that is already there returns the very same set, which toBe checks by
    // reference.
    expect(set.add(sameId)).toBe(set);
    expect(set.delete(sameId).ids).toEqual([5]);
    expect(set.toggle(a).ids).toEqual([5]);
    expect(IngredientSet.empty.toggle(a).toggle(other).ids).toEqual([4, 5]);
    // Order does not count for equality: ids 5, 4 equal ids 4, 5.
    expect(set.equals(IngredientSet.of([other, sameId]))).toBe(true);
    expect(set.equals(IngredientSet.of([other]))).toBe(false);
    // The add, delete and toggle calls above left the set as it was; changes come back as another
    // set, so callers must use the return value.
    expect(set.ids).toEqual([4, 5]);
  });

  test('decodes id and name', () => {
    expect(Ingredient.fromJson(parse('{"id": "4"}'))).toEqual(new Ingredient({ id: 4, name: '' }));
  });
});

describe('PlanEntry', () => {
  // An entry outlives its meal: without a usable meal object it still decodes, with meal id 0 and
  // a placeholder title, and keeps its own servings.
  test.each([
    ['null', '"meal": null'],
    ['missing', ''],
    ['a text', '"meal": "Stoemp"'],
  ])('with a meal that is %s', (_, fields) => {
    const entry = PlanEntry.fromJson(parse(`{"id": 3, "servings": "4"${fields ? `, ${fields}` : ''}}`));
    expect(entry).toEqual(
      new PlanEntry({
        id: 3,
        servings: 4,
        mealId: 0,
        title: '(plat supprimé)',
        photoUrl: null,
        shoppingListId: null,
      }),
    );
  });

  // Servings are missing here and give 0, not the 2 that a Meal falls back to.
  test('with its meal and list', () => {
    const entry = PlanEntry.fromJson(
      parse(
        '{"id": 3, "meal": {"id": "7", "title": "Stoemp", "photo_url": "/p.jpg"}, "shopping_list_id": "2"}',
      ),
    );
    expect(entry).toEqual(
      new PlanEntry({
        id: 3,
        servings: 0,
        mealId: 7,
        title: 'Stoemp',
        photoUrl: '/p.jpg',
        shoppingListId: 2,
      }),
    );
  });
});

describe('ShoppingList and ShoppingItem', () => {
  // Only the JSON value true counts as true; the text "true" and the number 1 do not, and neither
  // fails the decode.
  test.each([
    ['"true"', false],
    ['1', false],
    ['null', false],
    ['true', true],
  ])('"validated" %s gives %s', (value, expected) => {
    expect(ShoppingList.fromJson(parse(`{"id": 1, "validated": ${value}}`)).validated).toBe(expected);
  });

  test('a list with its items', () => {
    const list = ShoppingList.fromJson(
      parse(`{"id": 2, "name": "Semaine", "meals": ["Stoemp", 3], "created_at": "2025-03-05",
        "items_count": "2", "items": [
          {"id": 1, "name": "Lait", "quantity": "1.5", "unit": " l", "meals": ["Crêpes"], "checked": true},
          {"id": 2, "name": "Sel", "unit": "", "aisle": "Épicerie", "checked": "true"}
        ]}`),
    );
    // The number 3 among the meals becomes the text '3', where a number as a meal's title fails.
    // checkedCount is 0 although the first item is checked: it is not worked out from the items.
    expect(list).toMatchObject({
      id: 2,
      name: 'Semaine',
      meals: ['Stoemp', '3'],
      itemsCount: 2,
      checkedCount: 0,
    });
    // A date without a time means local midnight, whereas new Date('2025-03-05') would be midnight
    // UTC. Months count from 0, so 2 is March.
    expect(list.createdAt).toEqual(new Date(2025, 2, 5));
    // Units are kept as sent, even an empty one, unlike in RecipeIngredient, where a blank unit
    // becomes null. A missing aisle becomes 'Autres'.
    expect(list.items).toEqual([
      new ShoppingItem({
        id: 1,
        name: 'Lait',
        quantity: 1.5,
        unit: ' l',
        aisle: 'Autres',
        meals: ['Crêpes'],
        checked: true,
      }),
      new ShoppingItem({
        id: 2,
        name: 'Sel',
        quantity: null,
        unit: '',
        aisle: 'Épicerie',
        meals: [],
        checked: false,
      }),
    ]);
  });

  test('an item list holding a text fails the decode', () => {
    expect(() => ShoppingList.fromJson(parse('{"id": 1, "items": [1]}'))).toThrow(DecodingError);
  });
});

describe('AppUser', () => {
  // JSON.stringify follows the order in which keys were set, so comparing the text also checks the
  // order, here against input in another order. A missing invite code is written as null, not left
  // out.
  test('toJson writes the five keys in order and reads back', () => {
    const user = AppUser.fromJson(parse('{"is_admin": true, "email": "a@b.be", "id": "3", "name": "Ann"}'));
    expect(JSON.stringify(user.toJson())).toBe(
      '{"id":3,"name":"Ann","email":"a@b.be","invite_code":null,"is_admin":true}',
    );
    expect(AppUser.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
    const withCode = new AppUser({ id: 4, name: 'Bo', email: '', inviteCode: 'K7Q2', isAdmin: false });
    expect(AppUser.fromJson(withCode.toJson())).toEqual(withCode);
  });

  test.each([
    ['true', true],
    ['"true"', false],
    ['1', false],
  ])('"is_admin" %s gives %s', (value, expected) => {
    expect(AppUser.fromJson(parse(`{"id": 1, "is_admin": ${value}}`)).isAdmin).toBe(expected);
  });
});

describe('RecipeDraft', () => {
  // A list counts as "not an object" here too, and the decode goes on with empty values instead of
  // failing. The level then falls back to 'ok'.
  test('nested objects that are missing or not objects count as empty', () => {
    const draft = RecipeDraft.fromJson(parse('{"is_recipe": "true", "recipe": [1], "quality": null}'));
    expect(draft).toEqual(
      new RecipeDraft({ isRecipe: false, ingredients: [], steps: [], level: 'ok', reasons: [] }),
    );
  });

  test('a full draft', () => {
    const draft = RecipeDraft.fromJson(
      parse(`{"is_recipe": true, "recipe": {"title": "Waffles", "description": null, "servings": "6",
        "prep_minutes": 20, "ingredients": [{"id": 2, "name": "Farine", "quantity": 250, "unit": "g"}],
        "steps": ["Mélanger"]}, "quality": {"level": "doubtful", "reasons": ["Photo floue"]}}`),
    );
    // The nested "recipe" and "quality" objects are flattened into one record.
    expect(draft).toMatchObject({
      isRecipe: true,
      title: 'Waffles',
      description: null,
      servings: 6,
      prepMinutes: 20,
      steps: ['Mélanger'],
      level: 'doubtful',
      reasons: ['Photo floue'],
    });
    expect(draft.ingredients[0]).toEqual(
      new RecipeIngredient({
        ingredient: new Ingredient({ id: 2, name: 'Farine' }),
        quantity: 250,
        unit: 'g',
      }),
    );
  });
});

test('PhotoSuggestion defaults', () => {
  expect(PhotoSuggestion.fromJson(parse('{"credit": "Jan"}'))).toEqual(
    new PhotoSuggestion({ thumb: '', url: '', credit: 'Jan' }),
  );
});

describe('dates', () => {
  // The first, third and fourth rows are the same instant: 20:30 at +02:00 and 16:30 at -0200 are
  // both 18:30 UTC. Texts without an offset are read as local time.
  test.each([
    ['2025-03-05T18:30:00Z', Date.UTC(2025, 2, 5, 18, 30)],
    ['2025-03-05T18:30:00.250Z', Date.UTC(2025, 2, 5, 18, 30, 0, 250)],
    ['2025-03-05T20:30:00+02:00', Date.UTC(2025, 2, 5, 18, 30)],
    ['2025-03-05 16:30:00-0200', Date.UTC(2025, 2, 5, 18, 30)],
    ['2025-03-05T18:30:00', new Date(2025, 2, 5, 18, 30).getTime()],
    ['2025-03-05', new Date(2025, 2, 5).getTime()],
    ['20250305', new Date(2025, 2, 5).getTime()],
  ])('%s', (text, expected) => {
    expect(parseJsonDate(text)?.getTime()).toBe(expected);
  });

  // 30 February must be refused outright: the Date constructor would roll it over to 2 March.
  test.each(['hier', '', '2025-13-01', '2025-02-30', '2025-03-05T25:00:00', '05/03/2025'])(
    '%j does not parse',
    (text) => {
      expect(parseJsonDate(text)).toBeNull();
      // A bad date leaves the field null and does not fail the meal.
      expect(meal(`"last_eaten_at": ${JSON.stringify(text)}`).lastEatenAt).toBeNull();
    },
  );
});
