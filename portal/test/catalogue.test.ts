/*
 * Checks the public JSON routes that serve the site and app catalogue, over HTTP against a running
 * portal. The first suite points the portal at a temporary copy of the shipped catalogue, so its
 * last test can rewrite that copy while the portal runs. The tests share this one file and portal,
 * and the earlier ones expect the shipped content, so the editing test has to stay last. The
 * second suite starts a portal whose catalogue file doesn't exist.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPortal, type RunningPortal } from './support/portal.js';

const shipped = path.join(import.meta.dirname, '..', 'data', 'catalogue.json');

describe('catalogue', () => {
  let portal: RunningPortal;
  let file: string;

  before(async () => {
    // The copy sits in a directory of its own, so teardown can delete the whole parent folder and
    // the shipped file is only read.
    file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'catalogue-')), 'catalogue.json');
    fs.copyFileSync(shipped, file);
    portal = await startPortal({ env: { CATALOGUE_FILE: file } });
  });
  after(async () => {
    await portal.close();
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  // Sends an Origin unrelated to the portal so that the CORS answer can be checked. The body is
  // parsed whatever the status, so error answers must be JSON too.
  async function get(pathname: string) {
    const response = await fetch(`${portal.url}${pathname}`, {
      headers: { origin: 'http://anywhere.example' },
    });
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- free-form JSON read by the assertions
    const json = (await response.json()) as any;
    return { status: response.status, headers: response.headers, json };
  }

  it('serves the site', async () => {
    const { status, json, headers } = await get('/api/site');
    assert.equal(status, 200);
    assert.equal(json.data.name, 'Tovanix');
    assert.equal(json.data.url, `${portal.url}/`);
    assert.equal(typeof json.data.contact_email, 'string');
    // The wildcard lets pages from other origins read the catalogue.
    assert.equal(headers.get('access-control-allow-origin'), '*');
  });

  it('lists the maker’s apps with links made absolute', async () => {
    const { status, json } = await get('/api/apps');
    assert.equal(status, 200);
    assert.ok(Array.isArray(json.data), 'Array.isArray(json.data)');
    assert.ok(json.data.length >= 3, 'json.data.length >= 3');
    const supperly = json.data.find((app: Record<string, unknown>) => app.slug === 'supperly');
    assert.deepEqual(supperly.versions, { latest: '1.0.0', min: '1.0.0' });
    assert.equal(supperly.urls.apk, `${portal.url}/apps/supperly.apk`);
    assert.equal(supperly.urls.privacy, `${portal.url}/supperly/privacy`);
    // At least one other app must be announced as "soon"; which one doesn't matter, so the
    // catalogue can change its upcoming apps freely.
    assert.ok(
      json.data.some((app: Record<string, unknown>) => app.slug !== 'supperly' && app.status === 'soon'),
      "json.data.some((app: Record<string, unknown>) => app.slug !== 'supperly' && app.status === 'soon')",
    );
    // Each app is checked, and the message names the slug and key at fault.
    for (const app of json.data) {
      for (const key of ['slug', 'name', 'description', 'status'])
        assert.equal(typeof app[key], 'string', `${app.slug}.${key}`);
    }
  });

  it('serves one app, and 404 with a message for an unknown slug', async () => {
    const one = await get('/api/apps/supperly');
    assert.equal(one.status, 200);
    assert.equal(one.json.data.name, 'Supperly');
    const unknown = await get('/api/apps/nope');
    assert.equal(unknown.status, 404);
    assert.equal(typeof unknown.json.message, 'string');
  });

  it('applies the operator’s edits at once, and keeps the last good content after a broken edit', async () => {
    const catalogue = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Index 0 must be the app requested below: moving another app to the front of the shipped
    // catalogue would break this test.
    catalogue.apps[0].versions = { latest: '1.2.0', min: '1.1.0' };
    catalogue.apps[0].urls.store = 'https://store.example/supperly';
    fs.writeFileSync(file, JSON.stringify(catalogue));
    // There is no wait between the write and the request, so the portal has to notice a changed
    // file by the next request.
    const edited = await get('/api/apps/supperly');
    assert.deepEqual(edited.json.data.versions, { latest: '1.2.0', min: '1.1.0' });
    assert.equal(edited.json.data.urls.store, 'https://store.example/supperly');

    // Not valid JSON. The expected 1.2.0 comes from the edit above, while the shipped file says
    // 1.0.0, so the answer shows that the last good content is kept rather than the content from
    // startup.
    fs.writeFileSync(file, '{ broken');
    const broken = await get('/api/apps/supperly');
    assert.equal(broken.status, 200);
    assert.equal(broken.json.data.versions.latest, '1.2.0');
  });
});

describe('catalogue file missing from the start', () => {
  let portal: RunningPortal;
  before(async () => {
    // With no file at startup there is no earlier content to fall back on, hence 503 instead of
    // the 200 given after a broken edit.
    portal = await startPortal({ env: { CATALOGUE_FILE: path.join(os.tmpdir(), 'no-such-catalogue.json') } });
  });
  after(() => portal.close());

  it('answers 503 with a message, and the home page still opens', async () => {
    const response = await fetch(`${portal.url}/api/apps`);
    assert.equal(response.status, 503);
    assert.equal(typeof ((await response.json()) as { message: unknown }).message, 'string');
    // The home page must open without the catalogue.
    assert.equal((await fetch(`${portal.url}/`)).status, 200);
  });
});
