/*
 * Checks how the backend serves the built web app under `/app/`: the index as a fallback, cache
 * headers, compressed copies and revalidation. No real build is needed, as the tests write small
 * files into the server's `webDir` and request them. That folder is shared and never emptied, so
 * order matters: the first test needs it without an index, and later ones reuse files written
 * before them. `rawGet` replaces `fetch` where the bytes and headers on the wire count.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import zlib from 'node:zlib';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { rawGet } from '../support/rawHttp.js';

describe('web app', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    server = await startTestServer();
    webDir = server.config.webDir;
  });
  after(() => server.close());

  // Has to stay first: the next test writes `index.html`, after which this answer can no longer be
  // obtained.
  test('before the build exists, /app/ says so in French with 503', async () => {
    const answer = await fetch(`${server.url}/app/`);
    assert.equal(answer.status, 503);
    const text = await answer.text();
    assert.match(text, /pas encore construite/);
    assert.match(text, /npm start/);
  });

  test('once built: files, the index for every other path, long cache for hashed assets', async () => {
    await fs.mkdir(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
    await fs.writeFile(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Supperly</title>');
    await fs.writeFile(path.join(webDir, '_expo', 'static', 'js', 'index-abc123.js'), 'console.log(1)');
    await fs.writeFile(path.join(webDir, 'favicon.ico'), 'icon');

    // Neither a path without a file, such as `/app/meals/12`, nor a query string may give 404,
    // since the app handles its own routes in the browser.
    for (const p of ['/app/', '/app/meals/12', '/app/?code=xyz&state=1']) {
      const answer = await fetch(`${server.url}${p}`);
      assert.equal(answer.status, 200, p);
      assert.match(await answer.text(), /<title>Supperly<\/title>/);
      // `no-cache` lets the browser keep the page but makes it ask each time, so a new build is
      // noticed.
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
    }
    const page = await fetch(`${server.url}/app/`);
    // Captures what follows `connect-src` up to the next semicolon: `connect-src 'self' blob:;
    // img-src *` would give ` 'self' blob:`. A missing header gives an empty string, which fails
    // the match below.
    const connectSrc =
      /connect-src([^;]*)/.exec(page.headers.get('content-security-policy') ?? '')?.[1] ?? '';
    assert.match(connectSrc, /\bblob:/, 'the app reads picked photos through their blob: addresses');
    const asset = await fetch(`${server.url}/app/_expo/static/js/index-abc123.js`);
    assert.equal(asset.status, 200);
    assert.equal(await asset.text(), 'console.log(1)');
    // 31,536,000 seconds is 365 days. That suits a file whose name changes with its content.
    assert.match(asset.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
    assert.equal(await (await fetch(`${server.url}/app/favicon.ico`)).text(), 'icon');
    // The slashes are encoded so that `fetch` does not resolve the `..` parts itself and the
    // server receives them. The path then counts as unknown and gets the index.
    const escape = await fetch(`${server.url}/app/..%2f..%2fpackage.json`);
    assert.match(await escape.text(), /<title>Supperly<\/title>/, 'nothing outside the build is served');
  });

  test('the web app manifest goes out as one, revalidated', async () => {
    await fs.writeFile(path.join(webDir, 'index.html'), '<!DOCTYPE html><title>Supperly</title>');
    await fs.writeFile(path.join(webDir, 'manifest.webmanifest'), '{"name":"Supperly"}');
    const answer = await fetch(`${server.url}/app/manifest.webmanifest`);
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^application\/manifest\+json/);
    assert.equal(answer.headers.get('cache-control'), 'no-cache');
    assert.deepEqual(await answer.json(), { name: 'Supperly' });
  });

  test('/ leads to the app', async () => {
    // With the default setting `fetch` would follow the redirect and report the page behind it.
    const answer = await fetch(`${server.url}/`, { redirect: 'manual' });
    assert.equal(answer.status, 302);
    assert.equal(answer.headers.get('location'), '/app/');
  });

  test('the compressed copies beside a file go to browsers that accept them', async () => {
    // 18 characters repeated 200 times make 3,600, repetitive enough to shrink well below the
    // quarter (900 bytes) checked at the end.
    const js = 'const meals = [];\n'.repeat(200);
    const dir = path.join(webDir, '_expo', 'static', 'js');
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, 'index-def456.js'), js);
    await fs.writeFile(path.join(dir, 'index-def456.js.br'), zlib.brotliCompressSync(js));
    await fs.writeFile(path.join(dir, 'index-def456.js.gz'), zlib.gzipSync(js));
    const cases: [string, string | null][] = [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['identity', null],
    ];
    for (const [accept, encoding] of cases) {
      // Node's fetch would undo the encoding; the raw answer is what the browser gets.
      const answer = await rawGet(`${server.url}/app/_expo/static/js/index-def456.js`, {
        'Accept-Encoding': accept,
      });
      // A header that was not sent reads as `undefined`, so the `null` of the table is converted
      // before the strict comparison.
      assert.equal(answer.headers['content-encoding'], encoding ?? undefined, accept);
      assert.match(answer.headers['content-type'] ?? '', /javascript/, accept);
      // Expected even on the uncompressed answer; otherwise a cache could store one variant and
      // hand it to a browser that asked for another.
      assert.match(answer.headers.vary ?? '', /Accept-Encoding/i, accept);
      assert.equal(answer.decoded().toString(), js, accept);
      if (encoding) assert.ok(answer.body.length < js.length / 4, `${accept}: sent compressed`);
    }
  });

  test('hashed assets are kept a year, whatever their folder; the index and plain files revalidate', async () => {
    // Lies outside `_expo/static`, so the long lifetime has to follow from the hash in the file
    // name and not from the folder.
    const fonts = path.join(webDir, 'assets', '_node_modules', 'nunito');
    await fs.mkdir(fonts, { recursive: true });
    const font = 'Nunito_400Regular.f04f0e9ff969fd52a75deade3a9761cd.ttf';
    await fs.writeFile(path.join(fonts, font), 'font');
    await fs.writeFile(path.join(fonts, font + '.br'), zlib.brotliCompressSync('font'));
    // `favicon.ico` and the index come from the earlier test that sets up the build; run alone,
    // this test would not find them.
    const cases: [string, RegExp][] = [
      [`/app/assets/_node_modules/nunito/${font}`, /max-age=31536000.*immutable/],
      ['/app/favicon.ico', /^no-cache$/],
      ['/app/', /^no-cache$/],
    ];
    for (const [p, cache] of cases) {
      const answer = await rawGet(`${server.url}${p}`, { 'Accept-Encoding': 'br' });
      assert.equal(answer.status, 200, p);
      assert.match(answer.headers['cache-control'] ?? '', cache, p);
    }
    const url = `${server.url}/app/assets/_node_modules/nunito/${font}`;
    const etag = (await rawGet(url, { 'Accept-Encoding': 'br' })).headers.etag;
    // Sent with the same `Accept-Encoding` as the first request, because the compressed copy may
    // have an etag of its own. A missing etag becomes an empty string and cannot produce the 304.
    const again = await rawGet(url, { 'Accept-Encoding': 'br', 'If-None-Match': etag ?? '' });
    assert.equal(again.status, 304);
  });
});
