/*
 * Sends the running server input meant to break it, such as SQL in texts, odd ids, prototype keys,
 * oversized or cut bodies and look-alike codes. It expects harmless storage or a 4xx, with French
 * messages where the test checks them. One server, one user and one plain meal serve all the
 * tests, so their data adds up and each snapshot is compared only within its own test. Ordinary
 * requests go through the test client; `raw` sends bodies and content types that the client would
 * not produce.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { mealFormFields, saveMeal } from '../support/meals.js';
import { snapshot } from '../support/faults.js';

/** A refusal's message is French: none of the words frameworks answer with. */
function assertFrench(message: unknown, context: string): void {
  // Checked first, so that an answer without any message fails too.
  assert.equal(typeof message, 'string', context);
  // Whole words only: the French "invalide" passes, as "invalid" is not followed by a word
  // boundary there.
  assert.doesNotMatch(
    message as string,
    /\b(error|invalid|not found|request|payload|unsupported|too large|body|unexpected)\b/i,
    context,
  );
}

describe('hostile input', () => {
  let server: TestServer;
  let user: TestUser;
  let meal: { id: number };
  before(async () => {
    server = await startTestServer();
    user = await server.newUser('Cible');
    meal = await saveMeal(user, { title: 'Plat ordinaire' });
  });
  after(() => server.close());

  /** Sends raw bytes with a content type, as a hostile client would. */
  async function raw(method: string, target: string, body: string | Buffer, contentType: string) {
    // The body is dropped for a GET, since `fetch` throws when one is given.
    const response = await fetch(`${server.url}${target}`, {
      method,
      headers: { Authorization: `Bearer ${user.token}`, 'Content-Type': contentType },
      body: method === 'GET' ? undefined : body,
    });
    // Read as text and parsed afterwards, so an answer that is not JSON leaves `json` empty and
    // fails on the missing message instead of throwing here.
    const text = await response.text();
    let json: { message?: unknown } = {};
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: response.status, json, contentType: response.headers.get('content-type') ?? '' };
  }

  const injections = [
    "'); DROP TABLE meals; --",
    "1' OR '1'='1",
    '" OR ""="',
    "%' UNION SELECT sub, email, invite_code FROM users --",
    "\\'; DELETE FROM users WHERE 1=1; --",
  ];

  test('SQL in texts is kept as text, and the tables stay whole', async () => {
    for (const text of injections) {
      const saved = await saveMeal(user, { title: text.slice(0, 120), description: text, steps: [text] });
      const read = (await user.get(`/api/meals/${saved.id}`)).body;
      // Only spaces at the ends may be lost; quotes, semicolons and dashes must come back
      // unchanged.
      assert.equal(read.title, text.slice(0, 120).trim());
      assert.deepEqual(read.steps, [text.trim()]);
      for (const target of [
        `/api/ingredients?q=${encodeURIComponent(text)}`,
        `/api/library?q=${encodeURIComponent(text)}`,
      ]) {
        const answer = await user.get(target);
        assert.equal(answer.status, 200, `${target}: ${JSON.stringify(answer.body)}`);
        // A search that ran the UNION would bring back columns of the users table, which these two
        // marks would show.
        assert.doesNotMatch(JSON.stringify(answer.body), /invite_code|@example\.be/, target);
      }
      const created = await user.post('/api/ingredients', { name: text.slice(0, 60) });
      assert.ok([200, 201].includes(created.status), JSON.stringify(created.body));
    }
    const tables = await snapshot(server);
    // Five texts make five meals, and the ordinary one makes six, so a dropped or emptied table
    // fails this check.
    assert.ok(tables.users.length >= 1 && tables.meals.length > injections.length, 'tables whole');
  });

  // Written as they stand in an address, already encoded. Several would pass a loose conversion:
  // `Number` turns "1e3" into 1000 and "0x10" into 16. The row of nines is beyond the integers
  // JavaScript holds exactly.
  const badIds = [
    '..%2F..%2Fetc%2Fpasswd',
    '1%20OR%201%3D1',
    '1;DROP%20TABLE%20meals',
    '-1',
    '0',
    '1e3',
    '0x10',
    '99999999999999999999',
    '%00',
    '1.5',
    '%E2%80%8B1',
  ];
  test('ids that are not plain numbers name nothing, with the same French answer as a missing one', async () => {
    // A well-formed id without a meal gives the reference answer that each odd id must match,
    // message included.
    const missing = await user.get('/api/meals/99999999');
    assert.equal(missing.status, 404);
    const before = await snapshot(server);
    for (const id of badIds) {
      for (const method of ['GET', 'DELETE'] as const) {
        const answer = await user.request(method, `/api/meals/${id}`);
        assert.deepEqual([answer.status, answer.body], [404, missing.body], `${method} ${id}`);
      }
      // JSON is not percent-decoded, so the id is decoded here: `1%20OR%201%3D1` is sent as "1 OR
      // 1=1".
      const plan = await user.post('/api/plan', { meal_id: decodeURIComponent(id) });
      assert.equal(plan.status, 404, `plan of ${id}: ${JSON.stringify(plan.body)}`);
    }
    // The loop also sent DELETE requests and plans, so this shows that no id was read as that of a
    // real meal.
    assert.deepEqual(await snapshot(server), before);
  });

  test('query parameters carrying SQL are refused in French', async () => {
    for (const target of [
      '/api/meals?sort=title%3B%20DROP%20TABLE%20meals',
      '/api/meals?ingredients=1%29%20OR%20%281%3D1',
      '/api/meals/roulette?ingredients=1,2;select',
      '/api/admin/library?status=pending%27--',
    ]) {
      const answer = await user.get(target);
      assert.ok(answer.status >= 400 && answer.status < 500, `${target}: ${answer.status}`);
      assertFrench(answer.body.message, target);
    }
  });

  test('JSON that tries to reach the prototype changes nothing, in the body or in the server', async () => {
    const before = await snapshot(server);
    // Kept as text because `__proto__` in an object literal sets the prototype instead of a key,
    // and `JSON.stringify` would then leave it out.
    const bodies = [
      '{"__proto__": {"code": "ABCDEF", "isAdmin": true}}',
      '{"constructor": {"prototype": {"isAdmin": true}}}',
      '{"code": {"__proto__": {"toString": "x"}}}',
    ];
    for (const body of bodies) {
      const answer = await raw('POST', '/api/friends', body, 'application/json');
      assert.ok(answer.status >= 400 && answer.status < 500, `${body}: ${answer.status}`);
      assertFrench(answer.json.message, body);
      const rated = await raw('POST', `/api/meals/${meal.id}/rate`, body, 'application/json');
      // None of the bodies holds a rating at its top level, so the answer is a validation refusal;
      // the meal exists and is the user's own.
      assert.equal(rated.status, 422, body);
    }
    // A new object inherits from `Object.prototype`, so a key planted there would show on it.
    assert.equal(({} as Record<string, unknown>).isAdmin, undefined, 'Object.prototype untouched');
    assert.equal((await user.get('/api/me')).body.is_admin, false);
    assert.deepEqual(await snapshot(server), before);
  });

  test('bodies too big, too deep or of the wrong kind get a French 4xx and change nothing', async () => {
    const before = await snapshot(server);
    // Each case holds a label, the body, its content type and the address. The nested JSON is only
    // 200,000 characters long against over two million for the first case, so it tries depth
    // rather than size.
    const cases: [string, string | Buffer, string, string][] = [
      [
        'a 2 MB JSON body',
        JSON.stringify({ code: 'x'.repeat(2 * 1024 * 1024) }),
        'application/json',
        '/api/friends',
      ],
      [
        'JSON nested 100 000 deep',
        '['.repeat(100_000) + ']'.repeat(100_000),
        'application/json',
        '/api/friends',
      ],
      ['a body that is not JSON', '{"code": "ABC', 'application/json', '/api/friends'],
      ['text instead of JSON', 'code=ABCDEF', 'text/plain', '/api/friends'],
      ['a form where JSON is expected', 'code=ABCDEF', 'application/x-www-form-urlencoded', '/api/friends'],
      [
        'JSON where the meal form is expected',
        JSON.stringify({ title: 'x' }),
        'application/json',
        '/api/meals',
      ],
      [
        'XML',
        '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><x>&e;</x>',
        'application/xml',
        '/api/plan',
      ],
      ['a huge portal event', 'x'.repeat(1024 * 1024), 'application/secevent+jwt', '/api/portal/events'],
    ];
    for (const [name, body, contentType, target] of cases) {
      const answer = await raw('POST', target, body, contentType);
      assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status}`);
      assertFrench(answer.json.message, name);
    }
    // Compared once after all the cases: a failure here means that one of them wrote something,
    // without naming which.
    assert.deepEqual(await snapshot(server), before);
  });

  test('forms with too many fields or a field too long are refused in French', async () => {
    const before = await snapshot(server);
    // 2,500 tiny fields try the limit on their number, while the single long field tries the limit
    // on size.
    const many: [string, string][] = Array.from({ length: 2500 }, (_, i) => [`steps[${i}]`, 'x']);
    const long: [string, string][] = [['description', 'x'.repeat(200_000)]];
    for (const [name, extra] of [
      ['2 500 fields', many],
      ['a 200 kB field', long],
    ] as const) {
      // The usual fields of a valid meal come first, so the extra ones are what gets the form
      // refused.
      const answer = await user.form('/api/meals', [...mealFormFields({ title: 'Trop' }), ...extra]);
      assert.ok(answer.status >= 400 && answer.status < 500, `${name}: ${answer.status}`);
      assertFrench(answer.body.message, name);
    }
    assert.deepEqual(await snapshot(server), before);
  });

  test('a form refused before its end is read closes its connection, so the next request is not stuck', async () => {
    const boundary = 'limite';
    // Writes one form part by hand, with the CRLF line ends and the blank line that the multipart
    // format requires.
    const part = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const fields = Array.from({ length: 2500 }, (_, i) => part(`steps[${i}]`, 'x')).join('');
    // Each step takes about 67 bytes, so the 10,000 held back below are some 149 fields. About
    // 2,350 of the 2,500 are sent, and the closing boundary is not.
    const body = `${part('title', 'Trop')}${fields}--${boundary}--\r\n`;
    // `host` includes the port, as the Host header needs; `hostname` leaves it out for the
    // connection.
    const { host, port, hostname } = new URL(server.url);
    const socket = net.connect(Number(port), hostname);
    let received = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (received += chunk));
    // Listened for before anything is written, so that an early close is not missed. It resolves
    // only when the server ends its side.
    const ended = new Promise<void>((resolve) => socket.once('end', resolve));
    // Most of the form, past its limit on fields, and not its end: the answer comes before it.
    socket.write(
      `POST /api/meals HTTP/1.1\r\nHost: ${host}\r\nAuthorization: Bearer ${user.token}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body.slice(0, body.length - 10_000)}`,
    );
    // The announced length is never reached, so a server that waited for the rest would keep the
    // test hanging here.
    await ended;
    socket.destroy();
    // Only the status line and headers are kept, up to the first blank line, so text in the body
    // cannot satisfy the checks.
    const head = received.split('\r\n\r\n')[0];
    assert.match(head, /^HTTP\/1\.1 413 /, head);
    assert.match(head, /\r\nconnection: close\r\n/i, head);
    // The next request, on a connection of its own, is answered at once.
    const answer = await user.get('/api/meals');
    assert.equal(answer.status, 200);
  });

  test('control characters and broken Unicode are stored safely or refused, never a 500', async () => {
    for (const title of [
      '\u0000',
      'A\u0000B',
      'A\ud800B',
      '\u202eevil.exe',
      'x\r\nSet-Cookie: a=b',
      '🍲'.repeat(30),
    ]) {
      const answer = await user.form('/api/meals', mealFormFields({ title }));
      // Either outcome is accepted, as long as the title is stored or refused as a validation
      // error.
      assert.ok([201, 422].includes(answer.status), `${JSON.stringify(title)}: ${answer.status}`);
      if (answer.status === 422) assertFrench(answer.body.message, title);
      // `JSON.stringify` writes control characters and lone surrogates as escapes, so they reach
      // the server intact and come alive once it parses the body.
      const json = await raw('POST', '/api/ingredients', JSON.stringify({ name: title }), 'application/json');
      assert.ok(json.status < 500, `ingredient ${JSON.stringify(title)}: ${json.status}`);
    }
  });

  test('what users wrote comes back as JSON that browsers will not run', async () => {
    const script = '<script>alert(document.cookie)</script>';
    const saved = await saveMeal(user, { title: script });
    const answer = await raw('GET', `/api/meals/${saved.id}`, '', 'application/json');
    // Script text in a title is harmless as long as the answer is not declared as HTML; the text
    // itself is not expected to be escaped.
    assert.match(answer.contentType, /^application\/json/);
    const response = await fetch(`${server.url}/api/meals/${saved.id}`, {
      headers: { Authorization: `Bearer ${user.token}` },
    });
    // Keeps browsers from guessing another type than the declared one.
    assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
  });

  test('invite codes in look-alike characters name nobody', async () => {
    const friend = await server.newUser('Ami');
    // Adding 0xFEE0 moves a printable ASCII character to its full-width twin: "A" (0x41) becomes
    // 0xFF21. A lookup that normalised Unicode would turn it back into the real code.
    const fullWidth = [...friend.invite_code]
      .map((c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0))
      .join('');
    // The array holds the true code and would turn into it if converted to a string; the object
    // has the shape of a query operator.
    for (const code of [fullWidth, `${friend.invite_code}\u200b`, [friend.invite_code], { $ne: null }]) {
      const answer = await user.post('/api/friends', { code });
      // The same status for all four, wrong types included: they are treated as codes that belong
      // to nobody.
      assert.equal(answer.status, 404, JSON.stringify(code));
    }
  });

  test('paths outside the web app and the photos are not served', async () => {
    // A built web app: paths it does not hold get its index page.
    await fs.mkdir(server.config.webDir, { recursive: true });
    // The title serves as a mark: the check below knows the index page by it.
    await fs.writeFile(
      path.join(server.config.webDir, 'index.html'),
      '<!DOCTYPE html><title>Supperly</title>',
    );
    for (const target of [
      '/app/../../etc/passwd',
      '/app/%2e%2e/%2e%2e/package.json',
      '/app/..%2f..%2fserver%2fpackage.json',
      '/photos/..%2f..%2fsupperly.sqlite',
      '/api/../package.json',
    ]) {
      // `fetch` resolves plain and `%2e%2e` parent steps itself, so `/api/../package.json` is sent
      // as `/package.json`. The `..%2f` forms arrive undecoded and leave the work to the server.
      const response = await fetch(`${server.url}${target}`);
      const text = await response.text();
      const index = response.status === 200 && /<title>Supperly<\/title>/.test(text);
      // A 200 passes only with the index page, so any other file served under these paths fails.
      assert.ok(index || (response.status >= 400 && response.status < 500), `${target}: ${response.status}`);
      // Marks of a package file, a SQLite database and a Unix password file, looked for whatever
      // the status was.
      assert.doesNotMatch(text, /"dependencies"|SQLite format|root:/, target);
    }
  });
});
