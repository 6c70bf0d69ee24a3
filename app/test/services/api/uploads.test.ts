/** @jest-environment node */
import { Ingredient, Meal, RecipeDraft, RecipeIngredient } from '../../../src/models/models';
import { appendPhoto } from '../../../src/platform/upload';
import { ApiException, ApiService, type SaveMealOptions } from '../../../src/services/api/apiService';
import { parseMultipart, type FormPart } from '../../support/multipart';
import { withNodeFetch } from '../../support/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../../support/recordingServer';
import { scriptedTokens } from '../../support/tokens';

withNodeFetch();

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

const service = (...tokens: string[]) =>
  new ApiService({ baseUrl: server.baseUrl, tokenSource: scriptedTokens(...tokens).source });

// Every byte value, and lines that look like multipart delimiters.
const photo = Uint8Array.from([
  ...Array.from({ length: 256 }, (_, i) => i),
  ...Buffer.from('\r\n--boundary\r\n\r\n--'),
  0xff,
  0xd8,
]);
const otherPhoto = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 13, 10, 0xff, 0xd9]);
const dataUri = (bytes: Uint8Array) => `data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`;

const mealJson = { id: 7, title: 'Stoemp' };
const ingredient = (id: number, name: string) => new Ingredient({ id, name });

/** A text field: name and value; a file: name, file name, type and bytes. */
const describePart = (part: FormPart) =>
  part.filename === null
    ? [part.name, part.data.toString('utf8'), part.contentType]
    : [part.name, part.filename, part.contentType, [...part.data]];
const file = (name: string, filename: string, bytes: Uint8Array) => [
  name,
  filename,
  'application/octet-stream',
  [...bytes],
];
const text = (name: string, value: string) => [name, value, null];

describe('saveMeal', () => {
  const newMeal: SaveMealOptions = {
    id: null,
    title: 'Stoemp',
    servings: 4,
    ingredients: [],
    steps: ['   ', ' Écraser les pommes de terre. '],
  };

  test('a new meal without ingredients and with one real step', async () => {
    server.answer({ json: mealJson });
    expect(await service('t').saveMeal(newMeal)).toEqual(Meal.fromJson(mealJson));
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/meals');
    expect(request.parts().map(describePart)).toEqual([
      text('title', 'Stoemp'),
      text('servings', '4'),
      text('prep_minutes', ''),
      text('ingredients_cleared', '1'),
      text('steps[0]', 'Écraser les pommes de terre.'),
    ]);
  });

  test('an update with every field, in order, and the photo byte for byte', async () => {
    server.answer({ json: mealJson });
    await service('t').saveMeal({
      id: 7,
      title: 'Chicons au gratin',
      description: 'Le plat de mamy',
      servings: 6,
      prepMinutes: 45,
      ingredients: [
        new RecipeIngredient({ ingredient: ingredient(3, 'Chicon'), quantity: 2, unit: 'pièce' }),
        new RecipeIngredient({ ingredient: ingredient(4, 'Beurre'), quantity: 0.25 }),
        new RecipeIngredient({ ingredient: ingredient(5, 'Sel'), unit: 'au goût' }),
        new RecipeIngredient({ ingredient: ingredient(6, 'Jambon'), quantity: 1 }),
        new RecipeIngredient({ ingredient: ingredient(8, 'Lait'), quantity: 1.5, unit: 'l' }),
      ],
      steps: ['Blanchir', '', '  Gratiner 20 min '],
      photoBytes: photo,
      photoName: 'IMG_0042.jpg',
    });
    const [request] = server.requests;
    expect(request.path).toBe('/api/meals/7');
    expect(request.method).toBe('POST');
    expect(request.parts().map(describePart)).toEqual([
      text('_method', 'PUT'),
      text('title', 'Chicons au gratin'),
      text('description', 'Le plat de mamy'),
      text('servings', '6'),
      text('prep_minutes', '45'),
      text('ingredients[0][id]', '3'),
      text('ingredients[0][quantity]', '2.0'),
      text('ingredients[0][unit]', 'pièce'),
      text('ingredients[1][id]', '4'),
      text('ingredients[1][quantity]', '0.25'),
      text('ingredients[2][id]', '5'),
      text('ingredients[2][unit]', 'au goût'),
      text('ingredients[3][id]', '6'),
      text('ingredients[3][quantity]', '1.0'),
      text('ingredients[4][id]', '8'),
      text('ingredients[4][quantity]', '1.5'),
      text('ingredients[4][unit]', 'l'),
      text('steps[0]', 'Blanchir'),
      text('steps[1]', 'Gratiner 20 min'),
      file('photo', 'IMG_0042.jpg', photo),
    ]);
  });

  test('no steps left sends steps_cleared', async () => {
    server.answer({ json: mealJson });
    await service('t').saveMeal({ ...newMeal, steps: [' ', ''], prepMinutes: 0 });
    const names = server.requests[0].parts().map((part) => [part.name, part.data.toString()]);
    expect(names.slice(2)).toEqual([
      ['prep_minutes', '0'],
      ['ingredients_cleared', '1'],
      ['steps_cleared', '1'],
    ]);
  });

  test('sends only Accept and Authorization, the multipart type coming with the body', async () => {
    server.answer({ json: mealJson });
    await service('jeton').saveMeal(newMeal);
    const ours = server.requests[0].headers.filter(([name]) =>
      ['accept', 'authorization', 'content-type'].includes(name),
    );
    expect(ours.map(([name]) => name)).toEqual(['accept', 'authorization', 'content-type']);
    expect(ours[0][1]).toBe('application/json');
    expect(ours[1][1]).toBe('Bearer jeton');
    expect(ours[2][1]).toMatch(/^multipart\/form-data; boundary=/);
  });

  test('the retry after a 401 sends the whole upload again', async () => {
    server.answer({ status: 401 }, { json: mealJson });
    await service('old', 'new').saveMeal({ ...newMeal, photoBytes: photo, photoName: 'p.jpg' });
    const [first, second] = server.requests;
    expect(second.header('authorization')).toBe('Bearer new');
    expect(second.parts().map(describePart)).toEqual(first.parts().map(describePart));
    expect(second.parts().at(-1)?.data).toEqual(Buffer.from(photo));
  });

  test('a picked file is sent with exactly its bytes', async () => {
    server.answer({ json: mealJson });
    await service('t').saveMeal({ ...newMeal, photoBytes: { uri: dataUri(photo) }, photoName: 'cam.jpg' });
    expect(describePart(server.requests[0].parts().at(-1)!)).toEqual(file('photo', 'cam.jpg', photo));
  });
});

describe('scanRecipe', () => {
  test('sends each photo as photos[i] named recette_i.jpg, and nothing else', async () => {
    const draft = { is_recipe: true, recipe: { title: 'Waffles' } };
    server.answer({ json: draft });
    const result = await service('t').scanRecipe([photo, { uri: dataUri(otherPhoto) }, otherPhoto]);
    expect(result).toEqual(RecipeDraft.fromJson(draft));
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/api/meals/scan');
    expect(request.header('content-type')).toMatch(/^multipart\/form-data/);
    expect(request.parts().map(describePart)).toEqual([
      file('photos[0]', 'recette_0.jpg', photo),
      file('photos[1]', 'recette_1.jpg', otherPhoto),
      file('photos[2]', 'recette_2.jpg', otherPhoto),
    ]);
  });
});

describe('scanRecipe with a time limit', () => {
  const draft = { is_recipe: true, recipe: { title: 'Waffles' } };

  test('a backend that does not answer in time fails in French, and a new try can succeed', async () => {
    server.answer({ json: draft, delayMs: 10_000 }, { json: draft });
    const api = service('t', 't');
    const started = Date.now();
    const failure = await api.scanRecipe([photo], { timeoutMs: 300 }).catch((error: unknown) => error);
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).message).toBe(
      "Le serveur n'a pas répondu à temps. Vérifiez votre connexion et réessayez.",
    );
    expect((failure as ApiException).statusCode).toBeNull();
    expect((failure as ApiException).kind).toBe('timeout');
    expect(await api.scanRecipe([photo], { timeoutMs: 300 })).toEqual(RecipeDraft.fromJson(draft));
  });

  test('an answer within the limit is the result; a refusal keeps its own message', async () => {
    server.answer({ json: draft, delayMs: 50 }, { status: 422, json: { message: 'Photo illisible.' } });
    const api = service('t', 't');
    expect(await api.scanRecipe([photo], { timeoutMs: 5_000 })).toEqual(RecipeDraft.fromJson(draft));
    await expect(api.scanRecipe([photo], { timeoutMs: 5_000 })).rejects.toMatchObject({
      message: 'Photo illisible.',
      statusCode: 422,
    });
  });
});

describe("the phone's FormData", () => {
  // React Native's own FormData, with the patch Expo installs on phones.
  const RNFormData: new () => FormData & { getParts(): Record<string, unknown>[] } = jest.requireActual(
    'react-native/Libraries/Network/FormData',
  ).default;
  class PhoneFormData extends RNFormData {}
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(PhoneFormData);
  const { convertFormDataAsync } = jest.requireActual('expo/src/winter/fetch/convertFormData');

  test.each([
    ['bytes', photo],
    ['a picked file', { uri: dataUri(photo) }],
  ])("Expo's fetch sends exactly the photo's %s", async (_, bytes) => {
    const form = new PhoneFormData();
    form.append('title', 'Stoemp');
    await appendPhoto(form, 'photo', { bytes, name: 'plat.jpg' });
    const { body, boundary } = await convertFormDataAsync(form);
    const parts = parseMultipart(Buffer.from(body), `multipart/form-data; boundary=${boundary}`);
    expect(parts.map(describePart)).toEqual([text('title', 'Stoemp'), file('photo', 'plat.jpg', photo)]);
  });

  test("React Native's networking is handed the picked file itself", async () => {
    const form = new PhoneFormData();
    await appendPhoto(form, 'photo', { bytes: { uri: 'file:///cache/ImagePicker/1.jpg' }, name: 'plat.jpg' });
    expect(form.getParts()).toEqual([
      expect.objectContaining({
        uri: 'file:///cache/ImagePicker/1.jpg',
        fieldName: 'photo',
        headers: {
          'content-disposition': 'form-data; name="photo"; filename="plat.jpg"',
          'content-type': 'application/octet-stream',
        },
      }),
    ]);
  });
});
