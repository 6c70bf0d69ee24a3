import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { completeMeal, startCommunity, type Community } from '../library/community.js';
import { snapshot } from '../support/faults.js';
import { storedPhotoNames } from '../support/photos.js';

// Every route against malformed, mistyped and hostile input: each answers a French 4xx
// (the one its handler always gave) and nothing in the database or the photos changes.

const SESSION = 'Votre session a expiré, reconnectez-vous.';
const NOT_JSON = 'Le corps de la requête n’est pas du JSON valide.';
const NOT_AN_OBJECT = 'Le corps de la requête doit être un objet JSON.';
const TOO_LARGE = 'Envoi trop volumineux.';
const MEAL = 'Ce plat n’existe pas (ou plus).';
const ENTRY = 'Ce plat n’est plus dans « À cuisiner ».';
const LIST = 'Cette liste de courses n’existe plus.';
const ITEM = 'Cet article n’est plus dans la liste.';
const LIBRARY = 'Cette recette n’est pas (ou plus) dans la Communauté.';
const PROPOSED = 'Cette recette n’a pas été proposée à la Communauté.';
const FRIEND = 'Cet ami n’est pas dans ta liste.';
const SERVINGS = 'Le nombre de personnes va de 1 à 50.';
const DAY = 'Date invalide (AAAA-MM-JJ).';
const SEARCH = 'La recherche doit être un texte.';
const INGREDIENTS = 'Liste d’ingrédients invalide.';
const URL_MISSING = 'Indique l’adresse de la photo.';
const URL_REFUSED = 'Cette adresse de photo n’est pas acceptée.';
const AT_HOME = 'Cet article n’est plus dans « Déjà à la maison ? ».';
const STAPLE = 'Cet ingrédient n’est plus parmi vos produits toujours à la maison.';
const QUANTITY = 'Quantité invalide : un nombre positif ou nul.';
const UNIT = 'L’unité fait au plus 40 caractères.';
const NOT_A_WEB_ADDRESS = "Ce lien n'est pas une adresse web.";
const EVENT_TOKEN = 'Envoie un jeton d’événement (application/secevent+jwt).';

/** A value nested `depth` arrays deep. */
const nested = (depth: number): unknown => JSON.parse('['.repeat(depth) + ']'.repeat(depth));
const huge = 'x'.repeat(200_000);

/** Bad values of a field, each with the status and message it gets. */
type Bad = [value: unknown, status: number, message: string][];
const all = (status: number, message: string, values: unknown[]): Bad =>
  values.map((value) => [value, status, message]);

interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** With :id and :itemId, filled with real ids. */
  path: string;
  /** The message a malformed id gets, per path parameter. */
  ids?: Record<string, string>;
  /** A JSON body: the fields' bad values, each sent in an otherwise good body. */
  body?: { good: Record<string, unknown>; bad: Record<string, Bad> };
  query?: Record<string, [query: string, status: number, message: string][]>;
  /** What a JSON body gets on a route that reads a multipart form. */
  form?: [number, string];
  /** Bodies of other types, for routes that take no JSON; such routes need no bearer token. */
  raw?: [contentType: string, body: string, status: number, message: string][];
}

const servingsBad = all(422, SERVINGS, [0, 51, 2.5, '3', true, [], {}, 1e308, -1, nested(2000)]);
const dayBad: Bad = [
  ...all(422, DAY, [20250305, true, [], {}, 'hier', '05/03/2025', '2025-02-30', huge]),
  ['1999-12-31', 422, 'La date ne peut pas être avant 2000.'],
];
const urlBad: Bad = [
  ...all(422, URL_MISSING, [42, null, [], {}, '   ']),
  ...all(422, URL_REFUSED, ['file:///etc/passwd', 'http://user:secret@127.0.0.1:1/x.jpg', huge]),
];
const searchBad: [string, number, string][] = [['q=a&q=b', 422, SEARCH]];
const ingredientsBad: [string, number, string][] = ['a', '1%202', '1;2', '1234567890', '-1', '1,x'].map(
  (v) => [`ingredients=${v}`, 422, INGREDIENTS],
);

const ROUTES: Route[] = [
  { method: 'GET', path: '/api/me' },
  {
    method: 'DELETE',
    path: '/api/me',
    body: {
      good: {},
      bad: {
        confirm: all(422, 'Pour confirmer, envoie le mot SUPPRIMER.', [
          'supprimer',
          'OUI',
          true,
          null,
          [],
          5,
        ]),
      },
    },
  },
  { method: 'GET', path: '/api/friends' },
  {
    method: 'POST',
    path: '/api/friends',
    body: { good: {}, bad: { code: all(404, "Code d'invitation inconnu.", [42, null, [], {}, huge, '!!']) } },
  },
  { method: 'DELETE', path: '/api/friends/:id', ids: { id: FRIEND } },
  { method: 'GET', path: '/api/ingredients', query: { q: searchBad } },
  {
    method: 'POST',
    path: '/api/ingredients',
    body: {
      good: {},
      bad: {
        name: all(422, 'Le nom de l’ingrédient fait de 1 à 60 caractères.', [
          42,
          '',
          '   ',
          'x'.repeat(61),
          null,
          [],
          huge,
        ]),
      },
    },
  },
  { method: 'GET', path: '/api/aisles' },
  { method: 'GET', path: '/api/events' },
  {
    method: 'GET',
    path: '/api/meals',
    query: {
      sort: ['sort=worst', 'sort=BEST', 'sort=best&sort=best'].map((q) => [
        q,
        422,
        'Tri inconnu : « best » ou « last_eaten ».',
      ]),
      ingredients: ingredientsBad,
      q: [
        ['q=a&q=b', 422, 'La recherche est un texte de 200 caractères au plus.'],
        [`q=${'x'.repeat(201)}`, 422, 'La recherche est un texte de 200 caractères au plus.'],
      ],
    },
  },
  { method: 'GET', path: '/api/meals/roulette', query: { ingredients: ingredientsBad } },
  { method: 'POST', path: '/api/meals', form: [415, 'Envoie le repas sous forme de formulaire multipart.'] },
  { method: 'POST', path: '/api/meals/scan', form: [422, 'Envoie entre 1 et 3 photos de la recette.'] },
  {
    method: 'POST',
    path: '/api/meals/import',
    body: {
      good: { url: 'ftp://127.0.0.1/recette' },
      bad: {
        url: all(422, NOT_A_WEB_ADDRESS, [42, null, true, [], {}, '', '   ', huge, 'javascript:alert(1)']),
      },
    },
  },
  { method: 'GET', path: '/api/meals/:id', ids: { id: MEAL } },
  {
    method: 'POST',
    path: '/api/meals/:id',
    ids: { id: MEAL },
    form: [415, 'Envoie le repas sous forme de formulaire multipart.'],
  },
  {
    method: 'PUT',
    path: '/api/meals/:id',
    ids: { id: MEAL },
    form: [415, 'Envoie le repas sous forme de formulaire multipart.'],
  },
  { method: 'DELETE', path: '/api/meals/:id', ids: { id: MEAL } },
  {
    method: 'POST',
    path: '/api/meals/:id/eaten',
    ids: { id: MEAL },
    body: { good: {}, bad: { date: dayBad } },
  },
  { method: 'DELETE', path: '/api/meals/:id/eaten', ids: { id: MEAL } },
  {
    method: 'POST',
    path: '/api/meals/:id/rate',
    ids: { id: MEAL },
    body: {
      good: {},
      bad: {
        stars: all(422, 'La note va de 0,5 à 5 étoiles, par demi-étoile.', [
          0,
          0.25,
          5.5,
          '4',
          null,
          true,
          [],
          1e308,
          -1,
          nested(2000),
        ]),
      },
    },
  },
  { method: 'POST', path: '/api/meals/:id/share', ids: { id: MEAL } },
  { method: 'DELETE', path: '/api/meals/:id/share', ids: { id: MEAL } },
  { method: 'GET', path: '/api/plan' },
  {
    method: 'POST',
    path: '/api/plan',
    body: {
      good: { meal_id: ':id' },
      bad: {
        meal_id: all(404, MEAL, ['x', ':id-text', true, null, 0, -1, 1.5, 1e20, 2 ** 31, [], {}]),
        servings: servingsBad,
      },
    },
  },
  {
    method: 'PUT',
    path: '/api/plan/:id',
    ids: { id: ENTRY },
    body: { good: {}, bad: { servings: [...servingsBad, [null, 422, SERVINGS]] } },
  },
  {
    method: 'PUT',
    path: '/api/plan/:id/day',
    ids: { id: ENTRY },
    body: {
      good: {},
      bad: {
        day: [
          ...all(422, 'Jour invalide (AAAA-MM-JJ).', [20250305, true, [], {}, 'lundi', '2025-02-30', huge]),
          ['2000-01-01', 422, 'Choisis un jour des deux semaines à venir.'],
          ['2999-01-01', 422, 'Choisis un jour des deux semaines à venir.'],
        ],
      },
    },
  },
  { method: 'DELETE', path: '/api/plan/:id', ids: { id: ENTRY } },
  {
    method: 'POST',
    path: '/api/plan/:id/eaten',
    ids: { id: ENTRY },
    body: { good: {}, bad: { date: dayBad } },
  },
  { method: 'GET', path: '/api/shopping-lists' },
  {
    method: 'POST',
    path: '/api/shopping-lists',
    body: {
      good: {},
      bad: {
        entry_ids: [
          ...all(422, 'Choisis au moins un plat à cuisiner.', [
            [],
            'x',
            [1.5],
            null,
            [0],
            [-1],
            {},
            [true],
            [[1]],
            Array(501).fill(1),
          ]),
          [[1e20], 404, ENTRY],
          [[999_999_999], 404, ENTRY],
        ],
        week: all(422, 'Semaine inconnue : « current ».', ['next', 1, true, null, []]),
      },
    },
  },
  { method: 'GET', path: '/api/shopping-lists/:id', ids: { id: LIST } },
  { method: 'DELETE', path: '/api/shopping-lists/:id', ids: { id: LIST } },
  { method: 'POST', path: '/api/shopping-lists/:id/validate', ids: { id: LIST } },
  {
    method: 'PUT',
    path: '/api/shopping-lists/:id/items/:itemId',
    ids: { id: LIST, itemId: ITEM },
    body: {
      good: {},
      bad: {
        quantity: all(422, 'Quantité invalide : un nombre positif ou nul.', [
          -1,
          'beaucoup',
          '',
          '1,2,3',
          true,
          [],
          {},
        ]),
        unit: all(422, 'L’unité fait au plus 40 caractères.', [5, true, [], 'u'.repeat(41), huge]),
        checked: all(422, 'Valeur invalide : vrai ou faux.', ['oui', 1, null, []]),
        aisle: all(422, 'Rayon inconnu.', ['Lune', 5, null, 'fruits et légumes']),
      },
    },
  },
  { method: 'DELETE', path: '/api/shopping-lists/:id/items/:itemId', ids: { id: LIST, itemId: ITEM } },
  {
    method: 'POST',
    path: '/api/shopping-lists/:id/items',
    ids: { id: LIST },
    body: {
      good: { text: 'papier toilette' },
      bad: {
        text: all(422, 'Écris l’article à ajouter (120 caractères au plus).', [
          42,
          null,
          [],
          '',
          '   ',
          'x'.repeat(121),
          huge,
        ]),
        quantity: all(422, QUANTITY, [-1, 'beaucoup', '', true, [], {}]),
        unit: all(422, UNIT, [5, true, [], 'u'.repeat(41)]),
      },
    },
  },
  { method: 'POST', path: '/api/shopping-lists/:id/items/:itemId/staple', ids: { id: LIST, itemId: ITEM } },
  {
    method: 'POST',
    path: '/api/shopping-lists/:id/at-home/:atHomeId/add',
    ids: { id: LIST, atHomeId: AT_HOME },
  },
  { method: 'GET', path: '/api/staples' },
  { method: 'GET', path: '/api/household/export' },
  {
    method: 'POST',
    path: '/api/household/import',
    form: [415, 'Envoie le fichier d’export (application/zip).'],
  },
  { method: 'DELETE', path: '/api/staples/:ingredientId', ids: { ingredientId: STAPLE } },
  { method: 'GET', path: '/api/library', query: { q: searchBad } },
  { method: 'GET', path: '/api/library/:id', ids: { id: LIBRARY } },
  { method: 'POST', path: '/api/library/:id/add', ids: { id: LIBRARY } },
  {
    method: 'GET',
    path: '/api/admin/library',
    query: {
      status: ['status=done', 'status=PENDING', 'status=pending&status=approved'].map((q) => [
        q,
        422,
        'Statut inconnu : « pending », « approved » ou « rejected ».',
      ]),
    },
  },
  { method: 'GET', path: '/api/admin/library/count' },
  { method: 'POST', path: '/api/admin/library/:id/approve', ids: { id: PROPOSED } },
  {
    method: 'POST',
    path: '/api/admin/library/:id/reject',
    ids: { id: PROPOSED },
    body: {
      good: {},
      bad: {
        note: [
          ...all(422, 'La raison doit être un texte.', [42, true, [], {}]),
          ['n'.repeat(1001), 422, 'La raison ne peut dépasser 1000 caractères.'],
        ],
      },
    },
  },
  { method: 'DELETE', path: '/api/admin/library/:id/photo', ids: { id: PROPOSED } },
  {
    method: 'POST',
    path: '/api/admin/library/:id/photo',
    ids: { id: PROPOSED },
    body: {
      good: { url: 'file:///etc/passwd' },
      bad: { url: urlBad, credit: all(422, 'Le crédit doit être un texte.', [42, true, [], {}]) },
    },
  },
  { method: 'POST', path: '/api/admin/library/:id/photo/ai', ids: { id: PROPOSED } },
  { method: 'GET', path: '/api/admin/library/:id/photos', ids: { id: PROPOSED }, query: { q: searchBad } },
  {
    method: 'POST',
    path: '/api/admin/meals/:id/photo',
    ids: { id: MEAL },
    body: { good: {}, bad: { url: urlBad } },
  },
  { method: 'POST', path: '/api/admin/meals/:id/photo/ai', ids: { id: MEAL } },
  { method: 'GET', path: '/api/admin/meals/:id/photos', ids: { id: MEAL }, query: { q: searchBad } },
  {
    method: 'POST',
    path: '/api/portal/events',
    raw: [
      ['application/json', '{}', 400, EVENT_TOKEN],
      ['application/json', '"un.jeton.signé"', 401, 'Événement du portail refusé.'],
      ['application/secevent+jwt', '   ', 400, EVENT_TOKEN],
      ['application/secevent+jwt', 'pas.un.jeton', 401, 'Événement du portail refusé.'],
      ['application/secevent+jwt', 'x'.repeat(17 * 1024), 413, TOO_LARGE],
    ],
  },
];

const BAD_IDS = ['abc', '0', '-3', '1.5', '1e3', '12345678901', '%20', '%00', "1'--", '0x1f'];

describe('bad input on every route', () => {
  let c: Community;
  const real: Record<string, string> = {};
  let untouched: Record<string, unknown[]>;
  let photos: string[];

  const photoFiles = () => storedPhotoNames(c.server);

  /** Sends raw text, as a broken or hostile client would. */
  async function send(
    method: string,
    url: string,
    options: { body?: string; token?: string | null; contentType?: string } = {},
  ): Promise<{ status: number; message: unknown }> {
    const token = options.token === undefined ? c.modo.token : options.token;
    const response = await fetch(`${c.server.url}${url}`, {
      method,
      headers: {
        Accept: 'application/json',
        ...(options.body !== undefined ? { 'Content-Type': options.contentType ?? 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: options.body,
    });
    const text = await response.text();
    let message: unknown = text;
    try {
      message = (JSON.parse(text) as { message?: unknown }).message;
    } catch {
      // not JSON: the raw text shows in the failure
    }
    return { status: response.status, message };
  }

  const fill = (route: Route, ids: Record<string, string>) =>
    route.path.replace(/:(id|itemId|atHomeId|ingredientId)\b/g, (_, name: string) => ids[name]);

  const realIdOf = (route: Route): Record<string, string> => {
    const p = route.path;
    if (p.startsWith('/api/plan')) return { id: real.entry };
    if (p.startsWith('/api/shopping-lists')) return { id: real.list, itemId: real.item, atHomeId: real.item };
    if (p.startsWith('/api/staples')) return { ingredientId: real.meal };
    if (p.startsWith('/api/library')) return { id: real.recipe };
    if (p.startsWith('/api/admin/library')) return { id: real.recipe };
    if (p.startsWith('/api/friends')) return { id: real.friend };
    return { id: real.meal };
  };

  /** Fills ":id" placeholders of body values with the real meal id. */
  const withIds = (value: unknown): unknown =>
    value === ':id' ? Number(real.meal) : value === ':id-text' ? real.meal : value;

  before(async () => {
    c = await startCommunity();
    const friend = await c.server.newUser('Ami');
    await friend.post('/api/friends', { code: c.modo.invite_code });
    const meal = await completeMeal(c, c.modo);
    assert.equal((await c.modo.post(`/api/meals/${meal.id}/share`)).status, 200);
    const entry = (await c.modo.post('/api/plan', { meal_id: meal.id })).body;
    const list = (await c.modo.post('/api/shopping-lists', { entry_ids: [entry.id] })).body;
    Object.assign(real, {
      meal: String(meal.id),
      recipe: String(meal.id),
      entry: String(entry.id),
      list: String(list.id),
      item: String(list.items[0].id),
      friend: String(friend.id),
    });
    // The entry stays planned so that its route is reached.
    await c.modo.delete(`/api/shopping-lists/${list.id}`);
    const again = (await c.modo.post('/api/shopping-lists', { entry_ids: [entry.id] })).body;
    Object.assign(real, { list: String(again.id), item: String(again.items[0].id) });
    untouched = await snapshot(c.server);
    photos = await photoFiles();
  });
  after(() => c.close());

  test('the table covers every route of the API', () => {
    const tree = c.server.app.printRoutes({ commonPrefix: false });
    const stack: string[] = [];
    const served: string[] = [];
    for (const line of tree.split('\n')) {
      const at = line.indexOf('── ');
      if (at < 0) continue;
      const depth = (at - 1) / 4;
      const match = /^(.*?)(?: \((.*)\))?$/.exec(line.slice(at + 3))!;
      stack.length = depth;
      stack.push(match[1]);
      const full = stack.join('');
      for (const method of (match[2] ?? '').split(', '))
        if (full.startsWith('/api/') && full !== '/api/health' && method !== 'HEAD' && method !== '')
          served.push(`${method} ${full}`);
    }
    assert.deepEqual(served.sort(), ROUTES.map((r) => `${r.method} ${r.path}`).sort());
  });

  for (const route of ROUTES) {
    test(`${route.method} ${route.path}`, async () => {
      const ids = realIdOf(route);
      const url = fill(route, ids);
      const answers: [string, { status: number; message: unknown }, number, string][] = [];
      const expect = async (
        name: string,
        answer: Promise<{ status: number; message: unknown }>,
        status: number,
        message: string,
      ) => answers.push([name, await answer, status, message]);

      if (route.raw) {
        for (const [contentType, body, status, message] of route.raw)
          await expect(
            `${contentType} ${body.slice(0, 20)}`,
            send(route.method, url, { body, contentType, token: null }),
            status,
            message,
          );
      } else await expect('no token', send(route.method, url, { token: null }), 401, SESSION);
      if (route.method !== 'GET') {
        await expect('malformed JSON', send(route.method, url, { body: '{"a": ' }), 400, NOT_JSON);
        await expect(
          'a body over the limit',
          send(route.method, url, { body: `"${huge.repeat(6)}"` }),
          413,
          TOO_LARGE,
        );
      }
      for (const [param, message] of Object.entries(route.ids ?? {})) {
        for (const bad of BAD_IDS) {
          const badUrl = fill(route, { ...ids, [param]: bad });
          await expect(
            `${param} ${bad}`,
            send(route.method, badUrl, { body: route.body ? '{}' : undefined }),
            404,
            message,
          );
        }
      }
      if (route.body) {
        for (const body of ['[]', '"texte"', '7', 'true'])
          await expect(`body ${body}`, send(route.method, url, { body }), 400, NOT_AN_OBJECT);
        for (const [field, bads] of Object.entries(route.body.bad)) {
          for (const [value, status, message] of bads) {
            const fields = Object.entries({ ...route.body.good, [field]: value });
            const body = Object.fromEntries(fields.map(([k, v]) => [k, withIds(v)]));
            const name = `${field} ${JSON.stringify(value)?.slice(0, 30)}`;
            await expect(name, send(route.method, url, { body: JSON.stringify(body) }), status, message);
          }
        }
        const required = REQUIRED[route.path];
        // A key naming the prototype is a plain field: it never fills the fields asked for.
        if (required)
          await expect('a __proto__ key', send(route.method, url, { body: PROTO_BODY }), ...required);
      }
      for (const [, cases] of Object.entries(route.query ?? {}))
        for (const [query, status, message] of cases)
          await expect(`?${query}`, send(route.method, `${url}?${query}`), status, message);
      if (route.form) await expect('a JSON body', send(route.method, url, { body: '{}' }), ...route.form);

      const wrong = answers.filter(
        ([, got, status, message]) => got.status !== status || got.message !== message,
      );
      assert.deepEqual(
        wrong.map(([name, got, status, message]) => ({ name, got, want: { status, message } })),
        [],
      );
    });
  }

  test('nothing changed: the database and the photos are as they were', async () => {
    assert.deepEqual(await snapshot(c.server), untouched);
    assert.deepEqual(await photoFiles(), photos, 'stored photos unchanged');
  });
});

const PROTO_BODY = JSON.stringify({ constructor: 1 }).replace(
  '{',
  `{"__proto__": ${JSON.stringify({ confirm: 'SUPPRIMER', servings: 4, meal_id: 1, name: 'Sel', url: 'x' })},`,
);

/** What a body without its required field gets, by route. */
const REQUIRED: Record<string, [number, string]> = {
  '/api/me': [422, 'Pour confirmer, envoie le mot SUPPRIMER.'],
  '/api/friends': [404, "Code d'invitation inconnu."],
  '/api/ingredients': [422, 'Le nom de l’ingrédient fait de 1 à 60 caractères.'],
  '/api/meals/:id/rate': [422, 'La note va de 0,5 à 5 étoiles, par demi-étoile.'],
  '/api/plan': [404, MEAL],
  '/api/plan/:id': [422, SERVINGS],
  '/api/plan/:id/day': [422, 'Jour invalide (AAAA-MM-JJ).'],
  '/api/shopping-lists/:id/items': [422, 'Écris l’article à ajouter (120 caractères au plus).'],
  '/api/shopping-lists': [422, 'Choisis au moins un plat à cuisiner.'],
  '/api/admin/library/:id/photo': [422, URL_MISSING],
  '/api/admin/meals/:id/photo': [422, URL_MISSING],
};
