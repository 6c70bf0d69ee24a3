/*
 * Checks the HTML pages, icons and package download that visitors reach without signing in. Most
 * tests share one portal started without a package, which is the state the "no download" checks
 * rely on. Tests that need other settings start a second portal with its own environment and close
 * it in a finally block. Page checks look for French text in the HTML, so changing the wording
 * means changing the patterns here.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startPortal, type RunningPortal } from './support/portal.js';

describe('public pages', () => {
  let portal: RunningPortal;
  let apk: string;

  before(async () => {
    portal = await startPortal();
    // The package gets a temporary directory of its own, so teardown can remove the parent folder.
    // The shared portal isn't told about this file.
    apk = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'apk-')), 'supperly-1.0.0.apk');
    // The first four bytes are the ZIP signature that APK files start with. The rest is filler, as
    // the tests only compare bytes.
    fs.writeFileSync(apk, Buffer.from('PK\u0003\u0004 not really an apk'));
  });
  after(async () => {
    await portal.close();
    fs.rmSync(path.dirname(apk), { recursive: true, force: true });
  });

  it('shows the maker and its apps on the home page', async () => {
    const response = await fetch(`${portal.url}/`);
    const body = await response.text();
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /text\/html/);
    assert.match(body, /<html lang="fr">/);
    assert.match(body, /Supperly/);
    assert.match(body, /Jardinot/);
    assert.match(body, /Bientôt/);
  });

  it('offers the Android download only while a package is configured, and the web app always', async () => {
    // The shared portal has no package, so the download link must be absent while the link to the
    // web app is there.
    const without = await (await fetch(`${portal.url}/`)).text();
    assert.doesNotMatch(without, /Télécharger pour Android/);
    assert.match(without, /<a href="http:\/\/localhost:8080\/app\/">Ouvrir dans le navigateur<\/a>/);
    const withApk = await startPortal({ env: { SUPPERLY_APK_FILE: apk } });
    try {
      const body = await (await fetch(`${withApk.url}/`)).text();
      assert.match(
        body,
        new RegExp(`<a href="${withApk.url}/apps/supperly.apk">Télécharger pour Android</a>`),
      );
    } finally {
      await withApk.close();
    }
  });

  it('has the maker’s logo as its icon', async () => {
    const home = await (await fetch(`${portal.url}/`)).text();
    assert.match(home, /<link rel="icon" type="image\/png" href="\/favicon.png" \/>/);
    // Both paths must give the same type, so even the .ico address answers with image/png.
    for (const icon of ['/favicon.png', '/favicon.ico']) {
      const response = await fetch(`${portal.url}${icon}`);
      assert.equal(response.status, 200, icon);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const bytes = Buffer.from(await response.arrayBuffer());
      // In the PNG signature, byte 0 is not text and bytes 1 to 3 spell "PNG"; subarray leaves out
      // its end index, hence 1 to 4.
      assert.deepEqual(bytes.subarray(1, 4).toString(), 'PNG', `${icon} is a PNG`);
    }
  });

  it('has a privacy page for Supperly that says how to delete everything', async () => {
    const body = await (await fetch(`${portal.url}/supperly/privacy`)).text();
    assert.match(body, /Supprimer mes données Supperly/);
    assert.match(body, /href="\/account"/);
    assert.match(body, /stockage sécurisé/);
  });

  it('says in French that no download is available while no package is configured', async () => {
    const response = await fetch(`${portal.url}/apps/supperly.apk`);
    assert.equal(response.status, 404);
    // The pattern holds a typographic apostrophe; a straight one in the page wouldn't match.
    assert.match(await response.text(), /Aucun téléchargement de Supperly n’est disponible/);
  });

  it('serves the configured package', async () => {
    const withApk = await startPortal({ env: { SUPPERLY_APK_FILE: apk } });
    try {
      const response = await fetch(`${withApk.url}/apps/supperly.apk`);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/vnd.android.package-archive');
      assert.match(response.headers.get('content-disposition') ?? '', /supperly\.apk/);
      // Compares the whole download with the file on disk, so a truncated or re-encoded body
      // fails.
      assert.deepEqual(Buffer.from(await response.arrayBuffer()), fs.readFileSync(apk));
    } finally {
      await withApk.close();
    }
  });

  it('answers unknown pages with a French 404 page, unknown API routes with JSON', async () => {
    const page = await fetch(`${portal.url}/nulle-part`);
    assert.equal(page.status, 404);
    assert.match(await page.text(), /Page introuvable/);
    // The same unknown name under /api/ must give JSON, so API clients can parse the error.
    const api = await fetch(`${portal.url}/api/nulle-part`);
    assert.equal(api.status, 404);
    assert.equal(typeof ((await api.json()) as { message: unknown }).message, 'string');
  });

  it('marks its cookies secure in production', async () => {
    // Both the mode and an https public address are set, as in a real deployment, so a pass
    // doesn't tell which of them turns the attribute on.
    const production = await startPortal({
      env: { NODE_ENV: 'production', PORTAL_URL: 'https://portal.example' },
    });
    try {
      const response = await fetch(`${production.url}/signin`);
      const cookies = response.headers.getSetCookie();
      // Without this check the loop below would pass on an answer that sets no cookies.
      assert.ok(cookies.length > 0, 'cookies.length > 0');
      // The semicolon in the pattern makes it match the Secure attribute and not a cookie whose
      // name merely contains the word.
      for (const cookie of cookies) assert.match(cookie, /;\s*Secure/i);
    } finally {
      await production.close();
    }
  });
});
