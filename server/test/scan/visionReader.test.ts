/*
 * Checks the scan path that asks an OpenAI-style chat endpoint to read a photo: first the answer
 * parser alone, then the whole route with the app server pointed at a local HTTP fake. The fake
 * records the chat requests it gets and replies with the status and content that the shared
 * `answer` object holds at that moment. Both route tests share one fake, one server and one
 * rendered photo, so each must set `answer` before it scans. A usable answer must come out in the
 * app's units and names; an unusable one must still end in a recipe.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fixtures } from '../../fixtures/fixtures.js';
import { renderFixture } from '../../fixtures/render.js';
import { parseVisionAnswer } from '../../src/scan/visionReader.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

interface Seen {
  authorization?: string;
  body: {
    model: string;
    messages: { role: string; content: string | { type: string; image_url?: { url: string } }[] }[];
  };
}

/** A stand-in for an OpenAI-compatible chat endpoint that answers what the test sets. */
async function startFakeVision(): Promise<{
  url: string;
  seen: Seen[];
  answer: { status: number; content: string };
  close(): Promise<void>;
}> {
  const seen: Seen[] = [];
  // The handler reads this object at each request, so a test changes its fields in place; a new
  // object would not reach the handler.
  const answer = { status: 200, content: '{}' };
  const server = http.createServer((req, res) => {
    let raw = '';
    req.on('data', (chunk) => (raw += chunk));
    req.on('end', () => {
      // Calls to another address are not recorded and get no recipe, so the base URL the app is
      // given must end in `/v1`.
      if (req.method !== 'POST' || req.url !== '/v1/chat/completions') {
        res.writeHead(404).end();
        return;
      }
      seen.push({ authorization: req.headers.authorization, body: JSON.parse(raw) });
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      // The content travels as a string inside the chat envelope, so a JSON recipe is encoded
      // twice and its reader must parse twice.
      res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: answer.content } }] }));
    });
  });
  // Port 0 lets the system pick a free port, known only once the server listens; the URL is
  // therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  return { url, seen, answer, close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/**
 * The 2 dl of cream are there to be converted: both tests expect 20 cl. The null quantity of the
 * salt must stay null.
 */
const goodAnswer = JSON.stringify({
  is_recipe: true,
  recipe: {
    title: 'Tarte aux poireaux',
    description: null,
    servings: 4,
    prep_minutes: 55,
    ingredients: [
      { name: 'poireaux', quantity: 3, unit: 'pièce' },
      { name: 'crème fraîche', quantity: 2, unit: 'dl' },
      { name: 'sel', quantity: null, unit: 'au goût' },
    ],
    steps: ['Laver les poireaux.', 'Enfourner 35 minutes.'],
  },
});

test('vision answers are checked against the draft shape', () => {
  // The JSON is wrapped in a Markdown code fence here, while the route test sends it bare: both
  // forms must be read.
  const good = parseVisionAnswer(`\`\`\`json\n${goodAnswer}\n\`\`\``);
  assert.ok(good, 'good');
  assert.equal(good.reading.title, 'Tarte aux poireaux');
  assert.deepEqual(good.reading.ingredients[1], { name: 'crème fraîche', quantity: 20, unit: 'cl' });
  // One wrong type or one missing field makes the whole answer null, even when the rest is sound;
  // no partial recipe is returned.
  const broken = [
    'pas du JSON',
    '[]',
    '{"recipe": {}}',
    '{"is_recipe": true, "recipe": {"title": 12}}',
    '{"is_recipe": true, "recipe": {"servings": 2.5}}',
    '{"is_recipe": true, "recipe": {"ingredients": [{"quantity": 2}]}}',
    '{"is_recipe": true, "recipe": {"ingredients": [{"name": "sel", "quantity": "beaucoup"}]}}',
    '{"is_recipe": true, "recipe": {"steps": [{"text": "Mélanger"}]}}',
  ];
  for (const content of broken) assert.equal(parseVisionAnswer(content), null, content);
});

describe('scans through a vision endpoint', () => {
  let vision: Awaited<ReturnType<typeof startFakeVision>>;
  let server: TestServer;
  let photo: Buffer;

  before(async () => {
    vision = await startFakeVision();
    // The fake must already listen, since its address goes into the app's settings at start.
    server = await startTestServer({
      env: { SCAN_API_URL: vision.url, SCAN_API_KEY: 'clé-de-test', SCAN_MODEL: 'lecteur' },
    });
    const fixture = fixtures.find((f) => f.id === 'chicons-condensed');
    assert.ok(fixture, 'fixture');
    [photo] = await renderFixture(fixture);
  });
  after(async () => {
    await server.close();
    await vision.close();
  });

  const scan = async () => {
    const user = await server.newUser();
    return user.form('/api/meals/scan', [['photos[0]', { filename: 'recette_0.jpg', bytes: photo }]]);
  };

  test('its reading is used, with the units and the catalogue of the app', async () => {
    vision.answer.status = 200;
    vision.answer.content = goodAnswer;
    const answer = await scan();
    assert.equal(answer.status, 200);
    assert.equal(answer.body.recipe.title, 'Tarte aux poireaux');
    assert.deepEqual(
      answer.body.recipe.ingredients.map((l: { name: string; quantity: number; unit: string }) => [
        l.name,
        l.quantity,
        l.unit,
      ]),
      [
        ['Poireau', 3, 'pièce'],
        ['Crème fraîche', 20, 'cl'],
        ['Sel', null, 'au goût'],
      ],
    );
    // The last request seen is this scan's, whatever was recorded before it.
    const request = vision.seen[vision.seen.length - 1];
    assert.equal(request.authorization, 'Bearer clé-de-test');
    assert.equal(request.body.model, 'lecteur');
    const parts = request.body.messages[1].content as { type: string; image_url?: { url: string } }[];
    assert.ok(
      parts.some((p) => p.type === 'image_url' && p.image_url?.url.startsWith('data:image/jpeg;base64,')),
      "parts.some((p) => p.type === 'image_url' && p.image_url?.url.startsWith('data:image/jpeg;base64,'))",
    );
  });

  test('a malformed answer or a failing endpoint hands over to the OCR reader', async () => {
    for (const [status, content] of [
      [200, '{"is_recipe": "oui"}'],
      [500, 'panne'],
    ] as const) {
      vision.answer.status = status;
      vision.answer.content = content;
      const answer = await scan();
      assert.equal(answer.status, 200, String(status));
      // This title is the photo's and differs from the one in `goodAnswer`, which shows that the
      // recipe did not come from the endpoint.
      assert.equal(answer.body.recipe.title, 'Salade de chicons aux pommes', String(status));
      assert.equal(answer.body.recipe.ingredients.length, 7);
    }
  });
});
