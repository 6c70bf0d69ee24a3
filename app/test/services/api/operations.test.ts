/** @jest-environment node */
import {
  AppUser,
  DecodingError,
  Ingredient,
  Meal,
  PhotoSuggestion,
  PlanEntry,
  ShoppingItem,
  ShoppingList,
} from '../../../src/models/models';
import { ApiService } from '../../../src/services/api/apiService';
import { withNodeFetch } from '../../support/nodeFetch';
import {
  startRecordingServer,
  type RecordingServer,
  type ScriptedAnswer,
} from '../../support/recordingServer';
import { scriptedTokens } from '../../support/tokens';

withNodeFetch();

let server: RecordingServer;
let api: ApiService;
beforeEach(async () => {
  server = await startRecordingServer();
  api = new ApiService({ baseUrl: server.baseUrl, tokenSource: scriptedTokens('jeton').source });
});
afterEach(() => server.close());

const userJson = { id: 3, name: 'Ann', email: 'ann@x.be', invite_code: 'K7Q2', is_admin: false };
const mealJson = {
  id: 7,
  title: 'Stoemp',
  servings: 4,
  ingredients: [{ id: 2, name: 'Carotte', quantity: 3 }],
};
const entryJson = { id: 11, servings: 4, meal: { id: 7, title: 'Stoemp' } };
const listJson = { id: 2, name: 'Semaine', validated: false, items: [{ id: 9, name: 'Lait' }] };
const itemJson = { id: 9, name: 'Lait', quantity: 1.5, unit: 'l', aisle: 'Frais', checked: true };
const suggestion = new PhotoSuggestion({ thumb: 'https://p/t.jpg', url: 'https://p/f.jpg', credit: 'Jan' });
const uncredited = new PhotoSuggestion({ thumb: 'https://p/t.jpg', url: 'https://p/f.jpg', credit: null });

interface OperationCase {
  call: (api: ApiService) => Promise<unknown>;
  answer: ScriptedAnswer;
  method: string;
  path: string;
  /** The decoded query pairs; none when the URL has no query. */
  query?: [string, string][];
  /** The exact JSON text sent; no body when absent. */
  body?: string;
  result: unknown;
}

const ok = (json: unknown): ScriptedAnswer => ({ json });
const noContent: ScriptedAnswer = { status: 204 };

const cases: [string, OperationCase][] = [
  [
    'me',
    {
      call: (a) => a.me(),
      answer: ok(userJson),
      method: 'GET',
      path: '/me',
      result: AppUser.fromJson(userJson),
    },
  ],
  [
    'deleteAccount',
    {
      call: (a) => a.deleteAccount(),
      answer: noContent,
      method: 'DELETE',
      path: '/me',
      body: '{"confirm":"SUPPRIMER"}',
      result: undefined,
    },
  ],
  [
    'friends',
    {
      call: (a) => a.friends(),
      answer: ok([userJson]),
      method: 'GET',
      path: '/friends',
      result: [AppUser.fromJson(userJson)],
    },
  ],
  [
    'addFriend',
    {
      call: (a) => a.addFriend('K7Q2'),
      answer: ok({ ok: true, friend: userJson }),
      method: 'POST',
      path: '/friends',
      body: '{"code":"K7Q2"}',
      result: AppUser.fromJson(userJson),
    },
  ],
  [
    'removeFriend',
    {
      call: (a) => a.removeFriend(4),
      answer: noContent,
      method: 'DELETE',
      path: '/friends/4',
      result: undefined,
    },
  ],
  [
    'meals without arguments',
    {
      call: (a) => a.meals(),
      answer: ok([mealJson]),
      method: 'GET',
      path: '/meals',
      result: [Meal.fromJson(mealJson)],
    },
  ],
  [
    'meals sorted and filtered',
    {
      call: (a) => a.meals({ sort: 'best', ingredientIds: [3, 12] }),
      answer: ok([]),
      method: 'GET',
      path: '/meals',
      query: [
        ['sort', 'best'],
        ['ingredients', '3,12'],
      ],
      result: [],
    },
  ],
  [
    'meals with no sort and an empty filter',
    {
      call: (a) => a.meals({ sort: null, ingredientIds: [] }),
      answer: ok([]),
      method: 'GET',
      path: '/meals',
      result: [],
    },
  ],
  [
    'meal',
    {
      call: (a) => a.meal(7),
      answer: ok(mealJson),
      method: 'GET',
      path: '/meals/7',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'roulette without filter',
    {
      call: (a) => a.roulette([]),
      answer: ok(mealJson),
      method: 'GET',
      path: '/meals/roulette',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'roulette with ingredients',
    {
      call: (a) => a.roulette([5, 6]),
      answer: ok(mealJson),
      method: 'GET',
      path: '/meals/roulette',
      query: [['ingredients', '5,6']],
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'markEaten on a date',
    {
      call: (a) => a.markEaten(7, new Date(2025, 2, 5, 23, 30)),
      answer: ok({ last_eaten_at: '2025-03-05T00:00:00Z' }),
      method: 'POST',
      path: '/meals/7/eaten',
      body: '{"date":"2025-03-05"}',
      result: new Date(Date.UTC(2025, 2, 5)),
    },
  ],
  [
    'markEaten without a date',
    {
      call: (a) => a.markEaten(7, null),
      answer: ok({}),
      method: 'POST',
      path: '/meals/7/eaten',
      body: '{}',
      result: null,
    },
  ],
  [
    'markEaten answering an unreadable date',
    {
      call: (a) => a.markEaten(7),
      answer: ok({ last_eaten_at: 'hier' }),
      method: 'POST',
      path: '/meals/7/eaten',
      body: '{}',
      result: null,
    },
  ],
  [
    'unmarkEaten',
    {
      call: (a) => a.unmarkEaten(7),
      answer: ok({ last_eaten_at: '2025-01-02T10:00:00' }),
      method: 'DELETE',
      path: '/meals/7/eaten',
      result: new Date(2025, 0, 2, 10),
    },
  ],
  [
    'rateMeal',
    {
      call: (a) => a.rateMeal(7, 3.5),
      answer: ok({ my_rating: 3.5, avg_rating: 4 }),
      method: 'POST',
      path: '/meals/7/rate',
      body: '{"stars":3.5}',
      result: { my_rating: 3.5, avg_rating: 4 },
    },
  ],
  [
    'deleteMeal',
    {
      call: (a) => a.deleteMeal(7),
      answer: noContent,
      method: 'DELETE',
      path: '/meals/7',
      result: undefined,
    },
  ],
  [
    'shareMeal',
    {
      call: (a) => a.shareMeal(7),
      answer: ok({ status: 'pending' }),
      method: 'POST',
      path: '/meals/7/share',
      result: 'pending',
    },
  ],
  [
    'shareMeal answering no status',
    { call: (a) => a.shareMeal(7), answer: ok({}), method: 'POST', path: '/meals/7/share', result: null },
  ],
  [
    'unshareMeal',
    {
      call: (a) => a.unshareMeal(7),
      answer: noContent,
      method: 'DELETE',
      path: '/meals/7/share',
      result: undefined,
    },
  ],
  [
    'generateOwnPhoto',
    {
      call: (a) => a.generateOwnPhoto(7),
      answer: ok(mealJson),
      method: 'POST',
      path: '/admin/meals/7/photo/ai',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'setOwnPhoto',
    {
      call: (a) => a.setOwnPhoto(7, suggestion),
      answer: ok(mealJson),
      method: 'POST',
      path: '/admin/meals/7/photo',
      body: '{"url":"https://p/f.jpg"}',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'searchIngredients with an empty text',
    {
      call: (a) => a.searchIngredients(''),
      answer: ok([{ id: 1, name: 'Ail' }]),
      method: 'GET',
      path: '/ingredients',
      query: [['q', '']],
      result: [new Ingredient({ id: 1, name: 'Ail' })],
    },
  ],
  [
    'searchIngredients',
    {
      call: (a) => a.searchIngredients(' ail '),
      answer: ok([]),
      method: 'GET',
      path: '/ingredients',
      query: [['q', ' ail ']],
      result: [],
    },
  ],
  [
    'createIngredient',
    {
      call: (a) => a.createIngredient('Ail noir'),
      answer: ok({ id: 40, name: 'Ail noir' }),
      method: 'POST',
      path: '/ingredients',
      body: '{"name":"Ail noir"}',
      result: new Ingredient({ id: 40, name: 'Ail noir' }),
    },
  ],
  [
    'toCook',
    {
      call: (a) => a.toCook(),
      answer: ok([entryJson]),
      method: 'GET',
      path: '/plan',
      result: [PlanEntry.fromJson(entryJson)],
    },
  ],
  [
    'addToCook without servings',
    {
      call: (a) => a.addToCook(7),
      answer: ok(entryJson),
      method: 'POST',
      path: '/plan',
      body: '{"meal_id":7}',
      result: PlanEntry.fromJson(entryJson),
    },
  ],
  [
    'addToCook with servings',
    {
      call: (a) => a.addToCook(7, { servings: 6 }),
      answer: ok(entryJson),
      method: 'POST',
      path: '/plan',
      body: '{"meal_id":7,"servings":6}',
      result: PlanEntry.fromJson(entryJson),
    },
  ],
  [
    'updateToCook',
    {
      call: (a) => a.updateToCook(11, 2),
      answer: ok(entryJson),
      method: 'PUT',
      path: '/plan/11',
      body: '{"servings":2}',
      result: PlanEntry.fromJson(entryJson),
    },
  ],
  [
    'removeToCook',
    {
      call: (a) => a.removeToCook(11),
      answer: noContent,
      method: 'DELETE',
      path: '/plan/11',
      result: undefined,
    },
  ],
  [
    'cookedToCook on a date',
    {
      call: (a) => a.cookedToCook(11, new Date(987, 0, 9)),
      answer: ok({ ok: true }),
      method: 'POST',
      path: '/plan/11/eaten',
      body: '{"date":"987-01-09"}',
      result: undefined,
    },
  ],
  [
    'cookedToCook without a date',
    {
      call: (a) => a.cookedToCook(11, null),
      answer: noContent,
      method: 'POST',
      path: '/plan/11/eaten',
      body: '{}',
      result: undefined,
    },
  ],
  [
    'shoppingLists',
    {
      call: (a) => a.shoppingLists(),
      answer: ok([listJson]),
      method: 'GET',
      path: '/shopping-lists',
      result: [ShoppingList.fromJson(listJson)],
    },
  ],
  [
    'shoppingList',
    {
      call: (a) => a.shoppingList(2),
      answer: ok(listJson),
      method: 'GET',
      path: '/shopping-lists/2',
      result: ShoppingList.fromJson(listJson),
    },
  ],
  [
    'createShoppingList',
    {
      call: (a) => a.createShoppingList([11, 12]),
      answer: ok(listJson),
      method: 'POST',
      path: '/shopping-lists',
      body: '{"entry_ids":[11,12]}',
      result: ShoppingList.fromJson(listJson),
    },
  ],
  [
    'deleteShoppingList',
    {
      call: (a) => a.deleteShoppingList(2),
      answer: noContent,
      method: 'DELETE',
      path: '/shopping-lists/2',
      result: undefined,
    },
  ],
  [
    'validateShoppingList',
    {
      call: (a) => a.validateShoppingList(2),
      answer: ok({ ...listJson, validated: true }),
      method: 'POST',
      path: '/shopping-lists/2/validate',
      result: ShoppingList.fromJson({ ...listJson, validated: true }),
    },
  ],
  [
    'updateShoppingItem checking only',
    {
      call: (a) => a.updateShoppingItem(2, 9, { checked: true }),
      answer: ok(itemJson),
      method: 'PUT',
      path: '/shopping-lists/2/items/9',
      body: '{"checked":true}',
      result: ShoppingItem.fromJson(itemJson),
    },
  ],
  [
    'updateShoppingItem clearing the quantity',
    {
      call: (a) => a.updateShoppingItem(2, 9, { setQuantity: true }),
      answer: ok(itemJson),
      method: 'PUT',
      path: '/shopping-lists/2/items/9',
      body: '{"quantity":null,"unit":null}',
      result: ShoppingItem.fromJson(itemJson),
    },
  ],
  [
    'updateShoppingItem with everything',
    {
      call: (a) =>
        a.updateShoppingItem(2, 9, {
          aisle: 'Frais',
          checked: false,
          unit: 'kg',
          quantity: 1.5,
          setQuantity: true,
        }),
      answer: ok(itemJson),
      method: 'PUT',
      path: '/shopping-lists/2/items/9',
      body: '{"quantity":1.5,"unit":"kg","checked":false,"aisle":"Frais"}',
      result: ShoppingItem.fromJson(itemJson),
    },
  ],
  [
    'updateShoppingItem with a quantity but no setQuantity',
    {
      call: (a) => a.updateShoppingItem(2, 9, { quantity: 3, unit: 'g', aisle: 'Épicerie' }),
      answer: ok(itemJson),
      method: 'PUT',
      path: '/shopping-lists/2/items/9',
      body: '{"aisle":"Épicerie"}',
      result: ShoppingItem.fromJson(itemJson),
    },
  ],
  [
    'deleteShoppingItem',
    {
      call: (a) => a.deleteShoppingItem(2, 9),
      answer: noContent,
      method: 'DELETE',
      path: '/shopping-lists/2/items/9',
      result: undefined,
    },
  ],
  [
    'aisles',
    {
      call: (a) => a.aisles(),
      answer: ok(['Fruits et légumes', 3, null]),
      method: 'GET',
      path: '/aisles',
      result: ['Fruits et légumes', '3', 'null'],
    },
  ],
  [
    'library with a blank search',
    {
      call: (a) => a.library('   '),
      answer: ok([mealJson]),
      method: 'GET',
      path: '/library',
      result: [Meal.fromJson(mealJson)],
    },
  ],
  [
    'library with a search',
    {
      call: (a) => a.library('  waterzooi de poulet '),
      answer: ok([]),
      method: 'GET',
      path: '/library',
      query: [['q', 'waterzooi de poulet']],
      result: [],
    },
  ],
  [
    'libraryMeal',
    {
      call: (a) => a.libraryMeal(5),
      answer: ok({ ...mealJson, my_meal_id: 7 }),
      method: 'GET',
      path: '/library/5',
      result: Meal.fromJson({ ...mealJson, my_meal_id: 7 }),
    },
  ],
  [
    'addFromLibrary',
    {
      call: (a) => a.addFromLibrary(5),
      answer: ok(mealJson),
      method: 'POST',
      path: '/library/5/add',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'pendingRecipes',
    {
      call: (a) => a.pendingRecipes(),
      answer: ok([mealJson]),
      method: 'GET',
      path: '/admin/library',
      query: [['status', 'pending']],
      result: [Meal.fromJson(mealJson)],
    },
  ],
  [
    'approveRecipe',
    {
      call: (a) => a.approveRecipe(5),
      answer: ok({ status: 'approved' }),
      method: 'POST',
      path: '/admin/library/5/approve',
      result: undefined,
    },
  ],
  [
    'rejectRecipe with a note',
    {
      call: (a) => a.rejectRecipe(5, 'Étapes manquantes'),
      answer: noContent,
      method: 'POST',
      path: '/admin/library/5/reject',
      body: '{"note":"Étapes manquantes"}',
      result: undefined,
    },
  ],
  [
    'rejectRecipe without a note',
    {
      call: (a) => a.rejectRecipe(5, null),
      answer: noContent,
      method: 'POST',
      path: '/admin/library/5/reject',
      body: '{"note":null}',
      result: undefined,
    },
  ],
  [
    'resetLibraryPhoto',
    {
      call: (a) => a.resetLibraryPhoto(5),
      answer: ok(mealJson),
      method: 'DELETE',
      path: '/admin/library/5/photo',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'generateLibraryPhoto',
    {
      call: (a) => a.generateLibraryPhoto(5),
      answer: ok(mealJson),
      method: 'POST',
      path: '/admin/library/5/photo/ai',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'setLibraryPhoto',
    {
      call: (a) => a.setLibraryPhoto(5, suggestion),
      answer: ok(mealJson),
      method: 'POST',
      path: '/admin/library/5/photo',
      body: '{"url":"https://p/f.jpg","credit":"Jan"}',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'setLibraryPhoto without credit',
    {
      call: (a) => a.setLibraryPhoto(5, uncredited),
      answer: ok(mealJson),
      method: 'POST',
      path: '/admin/library/5/photo',
      body: '{"url":"https://p/f.jpg","credit":null}',
      result: Meal.fromJson(mealJson),
    },
  ],
  [
    'photoSuggestions without a search',
    {
      call: (a) => a.photoSuggestions(5),
      answer: ok({}),
      method: 'GET',
      path: '/admin/library/5/photos',
      result: { query: '', photos: [], ai: false },
    },
  ],
  [
    'photoSuggestions with a blank search',
    {
      call: (a) => a.photoSuggestions(5, '  '),
      answer: ok({ ai: 'true', photos: null }),
      method: 'GET',
      path: '/admin/library/5/photos',
      result: { query: '', photos: [], ai: false },
    },
  ],
  [
    'photoSuggestions with a search',
    {
      call: (a) => a.photoSuggestions(5, '  chicons '),
      answer: ok({ query: 'chicons gratin', photos: [{ thumb: 't', url: 'u', credit: 'Jan' }], ai: true }),
      method: 'GET',
      path: '/admin/library/5/photos',
      query: [['q', 'chicons']],
      result: {
        query: 'chicons gratin',
        photos: [new PhotoSuggestion({ thumb: 't', url: 'u', credit: 'Jan' })],
        ai: true,
      },
    },
  ],
  [
    'ownPhotoSuggestions with a search',
    {
      call: (a) => a.ownPhotoSuggestions(7, ' stoemp '),
      answer: ok({ query: 'stoemp', photos: [{ thumb: 't', url: 'u' }], ai: false }),
      method: 'GET',
      path: '/admin/meals/7/photos',
      query: [['q', 'stoemp']],
      result: { query: 'stoemp', photos: [new PhotoSuggestion({ thumb: 't', url: 'u' })], ai: false },
    },
  ],
];

test.each(cases)('%s', async (_, c) => {
  server.answer(c.answer);
  expect(await c.call(api)).toEqual(c.result);

  expect(server.requests).toHaveLength(1);
  const request = server.requests[0];
  expect(request.method).toBe(c.method);
  expect(request.path).toBe(`/api${c.path}`);
  if (c.query) expect(request.query).toEqual(c.query);
  else expect(request.rawQuery).toBeNull();
  expect(request.body.toString('utf8')).toBe(c.body ?? '');
  expect(request.header('content-type')).toBe('application/json');
  expect(request.header('authorization')).toBe('Bearer jeton');
});

test.each([
  ['pending as a number', { pending: 4 }, 4],
  ['pending as text', { pending: '3' }, 3],
  ['pending as text with blanks', { pending: ' 12 ' }, 12],
  ['pending null', { pending: null }, 0],
  ['pending absent', {}, 0],
  ['pending with a fraction', { pending: 2.5 }, 0],
  ['pending as words', { pending: 'trois' }, 0],
])('pendingCount with %s', async (_, json, expected) => {
  server.answer({ json });
  expect(await api.pendingCount()).toBe(expected);
  expect(server.requests[0].method).toBe('GET');
  expect(server.requests[0].path).toBe('/api/admin/library/count');
});

test.each([
  ['a list where an object is expected', (a: ApiService) => a.meal(1), [mealJson]],
  ['an object where a list is expected', (a: ApiService) => a.meals(), { meals: [] }],
  ['a list element that is not an object', (a: ApiService) => a.friends(), [3]],
  ['an answer without "friend"', (a: ApiService) => a.addFriend('X'), { ok: true }],
  ['aisles that are not a list', (a: ApiService) => a.aisles(), { aisles: [] }],
  ['a status that is not text', (a: ApiService) => a.shareMeal(1), { status: 1 }],
])('%s is a decoding error', async (_, call, json) => {
  server.answer({ json });
  await expect(call(api)).rejects.toBeInstanceOf(DecodingError);
});
