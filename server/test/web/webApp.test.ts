import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { startTestServer, type TestServer } from '../support/testServer.js';

describe('web app', () => {
  let server: TestServer;
  let webDir: string;
  before(async () => {
    server = await startTestServer();
    webDir = server.config.webDir;
  });
  after(() => server.close());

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

    for (const p of ['/app/', '/app/meals/12', '/app/?code=xyz&state=1']) {
      const answer = await fetch(`${server.url}${p}`);
      assert.equal(answer.status, 200, p);
      assert.match(await answer.text(), /<title>Supperly<\/title>/);
      assert.equal(answer.headers.get('cache-control'), 'no-cache');
    }
    const page = await fetch(`${server.url}/app/`);
    const connectSrc =
      /connect-src([^;]*)/.exec(page.headers.get('content-security-policy') ?? '')?.[1] ?? '';
    assert.match(connectSrc, /\bblob:/, 'the app reads picked photos through their blob: addresses');
    const asset = await fetch(`${server.url}/app/_expo/static/js/index-abc123.js`);
    assert.equal(asset.status, 200);
    assert.equal(await asset.text(), 'console.log(1)');
    assert.match(asset.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
    assert.equal(await (await fetch(`${server.url}/app/favicon.ico`)).text(), 'icon');
    const escape = await fetch(`${server.url}/app/..%2f..%2fpackage.json`);
    assert.match(await escape.text(), /<title>Supperly<\/title>/, 'nothing outside the build is served');
  });
});
