import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { snapshot } from '../support/faults.js';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { startRecipeSite, type RecipeSite } from './recipePages.js';

const NOT_A_WEB_ADDRESS = "Ce lien n'est pas une adresse web.";
const ADDRESS_REFUSED = "Cette adresse n'est pas autorisée.";
const TOO_SLOW = "Ce site n'a pas répondu à temps.";
const NO_RECIPE = 'Aucune recette trouvée sur cette page.';

let site: RecipeSite;
let server: TestServer;

before(async () => {
  site = await startRecipeSite();
  // The site runs on this machine: only its own address is let through.
  server = await startTestServer({ env: { IMPORT_ALLOWED_HOSTS: '127.0.0.1', PHOTO_HOSTS: '127.0.0.1' } });
});

after(async () => {
  await server.close();
  await site.close();
});

/** The lines of a draft as "quantity unit name", for reading at a glance. */
const lines = (body: {
  recipe: { ingredients: { name: string; quantity: number | null; unit: string | null }[] };
}) => body.recipe.ingredients.map((l) => [l.quantity, l.unit, l.name].filter((p) => p !== null).join(' '));

/** The files under the old photo folder: photos live in the database, so none should appear. */
const photoFiles = (dir: string) => fs.readdir(dir, { recursive: true }).catch(() => []);

/**
 * A new user's import, with what the database (its photos included) and the photo folder held
 * just before it (the user known already). A user per import: the per-minute limit is tested on
 * its own.
 */
async function importPage(url: unknown) {
  const user = await server.newUser();
  await user.get('/api/me');
  const photos = path.join(server.config.dataDir, 'photos');
  const before = {
    rows: await snapshot(server),
    ingredients: (await server.db.selectFrom('ingredients').select('id').execute()).length,
    files: await photoFiles(photos),
  };
  const answer = await user.post('/api/meals/import', { url });
  return { ...answer, before, photos };
}

describe('POST /api/meals/import reads the recipe of a page', () => {
  const cases: {
    page: string;
    title: string;
    description?: string | null;
    servings: number | null;
    minutes: number | null;
    lines: string[];
    steps: string[];
    photo: boolean;
  }[] = [
    {
      page: '/graph',
      title: 'Tarte aux légumes',
      description: 'Une tarte & ses légumes croquants.',
      servings: 4,
      minutes: 75,
      lines: [
        '200 g Farine',
        "1.5 c. à soupe Huile d'olive",
        '2 pièce Carotte',
        '0.5 l Lait',
        'au goût Sel',
        'au goût Poivre',
      ],
      // The two sections' steps, then the last one, in order.
      steps: [
        "Mélanger la farine et l'huile.",
        'Étaler la pâte dans le moule.',
        'Couper les carottes en rondelles.',
        'Cuire 40 minutes à 180 °C.',
      ],
      photo: true,
    },
    {
      page: '/english',
      title: 'Cheddar potato bake',
      description: null,
      servings: 6,
      minutes: 65,
      lines: [
        '360 ml All-purpose flour',
        '2 c. à soupe Butter',
        '225 g Cheddar',
        '455 g Potatoes',
        '0.5 c. à café Nutmeg',
        'au goût Salt',
      ],
      steps: ['Peel the potatoes.', 'Bake everything for 45 minutes.'],
      photo: true,
    },
    {
      page: '/microdata',
      title: 'Soupe de potiron',
      servings: 6,
      minutes: 45,
      lines: ['1 kg Potiron', '2 pièce Oignon', '20 cl Crème'],
      steps: ['Éplucher et couper le potiron.', 'Cuire 30 minutes puis mixer avec la crème.'],
      photo: true,
    },
    {
      page: '/rdfa',
      title: 'Crêpes',
      servings: 4,
      minutes: 30,
      lines: ['250 g Farine', '3 pièce Œuf'],
      steps: ['Battre la pâte.', 'Cuire les crêpes.'],
      photo: false,
    },
    {
      page: '/plain',
      title: 'Gratin dauphinois',
      servings: 6,
      minutes: 80,
      lines: ['1 kg Pomme de terre', '50 cl Crème', '1 gousse Ail'],
      steps: [
        'Éplucher et couper les pommes de terre en rondelles.',
        "Frotter le plat avec l'ail, ranger les rondelles et couvrir de crème.",
        'Cuire une heure au four à 160 °C.',
      ],
      photo: true,
    },
  ];
  for (const c of cases) {
    test(c.page, async () => {
      const { status, body, before } = await importPage(site.at(c.page));
      assert.equal(status, 200, JSON.stringify(body));
      assert.equal(body.is_recipe, true);
      assert.equal(body.recipe.title, c.title);
      if (c.description !== undefined) assert.equal(body.recipe.description, c.description);
      assert.equal(body.recipe.servings, c.servings);
      assert.equal(body.recipe.prep_minutes, c.minutes);
      assert.deepEqual(lines(body), c.lines);
      assert.deepEqual(body.recipe.steps, c.steps);
      assert.deepEqual(body.quality, { level: 'ok', reasons: [] });
      if (c.photo) {
        assert.equal(body.photo.url, site.at('/photo.png'));
        assert.equal(body.photo.credit, '127.0.0.1');
        const jpeg = Buffer.from(body.photo.thumb.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
        assert.deepEqual(
          await sharp(jpeg)
            .metadata()
            .then((m) => [m.format, m.width]),
          ['jpeg', 64],
        );
      } else assert.equal(body.photo, null);
      assert.deepEqual(await snapshot(server), before.rows, 'an import saves no meal');
    });
  }

  test('the lines are matched to the catalogue the meals use', async () => {
    const { body } = await importPage(site.at('/plain'));
    const garlic = await server.db
      .selectFrom('ingredients')
      .select(['id', 'name'])
      .where('name', '=', 'Ail')
      .executeTakeFirstOrThrow();
    assert.deepEqual(body.recipe.ingredients[2], {
      id: Number(garlic.id),
      name: 'Ail',
      quantity: 1,
      unit: 'gousse',
    });
  });

  test('a packed page is unpacked, a page in Latin-1 decoded', async () => {
    assert.equal((await importPage(site.at('/gzip'))).body.recipe.title, 'Gratin dauphinois');
    assert.equal((await importPage(site.at('/latin1'))).body.recipe.title, 'Crème brûlée');
  });

  test('redirects are followed, up to five', async () => {
    const { status, body } = await importPage(site.at('/hop/4'));
    assert.equal(status, 200);
    assert.equal(body.recipe.title, 'Gratin dauphinois');
  });

  test('a photo host outside the photo rules gives no photo, the recipe still comes', async () => {
    const strict = await startTestServer({
      env: { IMPORT_ALLOWED_HOSTS: '127.0.0.1', PHOTO_HOSTS: 'example.org' },
    });
    try {
      const user = await strict.newUser();
      const { status, body } = await user.post('/api/meals/import', { url: site.at('/graph') });
      assert.equal(status, 200);
      assert.equal(body.recipe.title, 'Tarte aux légumes');
      assert.equal(body.photo, null);
    } finally {
      await strict.close();
    }
  });
});

describe('POST /api/meals/import refuses in French, saving nothing', () => {
  const redirectTo = (target: string) => `/redirect?to=${encodeURIComponent(target)}`;
  const cases: [what: string, url: () => unknown, message: string][] = [
    ['not a text', () => 42, NOT_A_WEB_ADDRESS],
    ['not an address', () => 'tarte aux pommes', NOT_A_WEB_ADDRESS],
    ['another scheme', () => 'ftp://127.0.0.1/tarte.html', NOT_A_WEB_ADDRESS],
    ['a script', () => 'javascript:alert(1)', NOT_A_WEB_ADDRESS],
    ['a local file', () => 'file:///etc/passwd', NOT_A_WEB_ADDRESS],
    ['an address with a password', () => site.at('/plain').replace('//', '//moi:secret@'), NOT_A_WEB_ADDRESS],
    ['a private address', () => 'http://10.0.0.1/tarte', ADDRESS_REFUSED],
    ['another loopback address', () => site.at('/plain').replace('127.0.0.1', '127.0.0.2'), ADDRESS_REFUSED],
    ['a name for loopback', () => site.at('/plain').replace('127.0.0.1', 'localhost'), ADDRESS_REFUSED],
    [
      'a redirect to a private address',
      () => site.at(redirectTo('http://192.168.1.1/admin')),
      ADDRESS_REFUSED,
    ],
    [
      'a redirect to a name for loopback',
      () => site.at(redirectTo(site.at('/plain').replace('127.0.0.1', 'localhost'))),
      ADDRESS_REFUSED,
    ],
    [
      'a redirect to IPv6 loopback',
      () => site.at(redirectTo(site.at('/plain').replace('127.0.0.1', '[::1]'))),
      ADDRESS_REFUSED,
    ],
    [
      'a redirect to loopback mapped in IPv6',
      () => site.at(redirectTo(site.at('/plain').replace('127.0.0.1', '[::ffff:127.0.0.1]'))),
      ADDRESS_REFUSED,
    ],
    [
      'a redirect to the cloud metadata address',
      () => site.at(redirectTo('http://169.254.169.254/latest/meta-data/')),
      ADDRESS_REFUSED,
    ],
    ['a redirect to another scheme', () => site.at(redirectTo('file:///etc/passwd')), NOT_A_WEB_ADDRESS],
    ['six redirects', () => site.at('/hop/5'), 'Ce lien renvoie vers trop d’autres adresses.'],
    ['a page that is not a recipe', () => site.at('/news'), NO_RECIPE],
    ['a page that is not HTML', () => site.at('/data.json'), 'Ce lien ne mène pas à une page web.'],
    ['a missing page', () => site.at('/nulle-part'), "Ce site n'a pas donné la page (erreur 404)."],
    ['a page over 5 MB', () => site.at('/huge'), 'Cette page est trop lourde (5 Mo au plus).'],
    [
      'a page announced over 5 MB',
      () => site.at('/huge-declared'),
      'Cette page est trop lourde (5 Mo au plus).',
    ],
    [
      'a page packed small that unpacks over 5 MB',
      () => site.at('/gzip-bomb'),
      'Cette page est trop lourde (5 Mo au plus).',
    ],
    ['an address longer than any page’s', () => `http://example.org/${'a'.repeat(9000)}`, NOT_A_WEB_ADDRESS],
    ['a site that answers nothing', () => 'http://127.0.0.1:1/tarte', "Ce site n'a pas pu être joint."],
  ];
  for (const [what, url, message] of cases) {
    test(what, async () => {
      const { status, body, before, photos } = await importPage(url());
      assert.equal(status, 422, JSON.stringify(body));
      assert.equal(body.message, message);
      assert.deepEqual(await snapshot(server), before.rows);
      const ingredients = await server.db.selectFrom('ingredients').select('id').execute();
      assert.equal(ingredients.length, before.ingredients);
      assert.deepEqual(await photoFiles(photos), before.files);
    });
  }

  test('a page that trickles past ten seconds', async () => {
    const started = Date.now();
    const { status, body } = await importPage(site.at('/slow'));
    assert.equal(status, 422);
    assert.equal(body.message, TOO_SLOW);
    assert.ok(Date.now() - started < 15_000, 'the limit holds for the whole fetch');
  });

  test('a user imports at most as many pages a minute as they may scan', async () => {
    const user = await server.newUser();
    for (let i = 0; i < server.config.scan.ratePerMinute; i++) {
      assert.equal((await user.post('/api/meals/import', { url: 'ftp://x/y' })).status, 422);
    }
    const { status, body } = await user.post('/api/meals/import', { url: site.at('/plain') });
    assert.equal(status, 429);
    assert.equal(body.message, 'Trop de requêtes : réessaie dans un instant.');
    // Another user is not held back.
    assert.equal((await importPage(site.at('/plain'))).status, 200);
  });
});
