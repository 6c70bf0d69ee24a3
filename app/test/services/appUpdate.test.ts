/*
 * Checks how an installed version is weighed against a catalogue entry and how a declined update
 * is remembered. Unless a stub stands in for the catalogue, a test queues an answer on a local
 * HTTP server, runs checkForUpdate through a real TovanixApi client and looks at the resulting
 * level, versions and link. The preferences store handed to the client is what carries an entry
 * from one call to the next. Dismissals go straight to a storage object and need no server answer.
 */
import { TovanixApi } from '@tovanix/kit';

import { config } from '../../src/config';
import { checkForUpdate, dismissUpdate, isUpdateDismissed, parseVersion } from '../../src/services/appUpdate';
import { memoryStorage } from '../helpers/session';
import { withNodeFetch } from '../support/nodeFetch';
import { startRecordingServer, type RecordingServer } from '../support/recordingServer';

withNodeFetch();

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

function entry(
  versions: { latest?: string | null; min?: string | null },
  urls: Record<string, string | null> = {},
) {
  return { data: { slug: 'supperly', name: 'Supperly', versions, urls } };
}

/**
 * The default store is created anew on each call, so two catalogues share a cached entry only when
 * a test passes them the same store.
 */
function catalogue(preferences = memoryStorage()) {
  return new TovanixApi({ baseUrl: server.baseUrl, preferences });
}

// Parts are compared as numbers and missing ones count as zero: 1.10.0 is newer than 1.9.5, and
// 1.2 equals 1.2.0. Being below min wins over latest, so 1.1.9 with min 1.2.0 is required even
// when latest is 1.1.9 or 1.0. A version that can't be read, such as 1.x or dev, leads to none.
test.each([
  ['1.2.0', '1.2', '1.3', 'optional'],
  ['1.1.9', '1.2.0', '1.1.9', 'required'],
  ['1.1.9', '1.2.0', '1.0', 'required'],
  ['1.10.0', null, '1.9.5', 'none'],
  ['2.0.0+15', null, 'v2.0.0', 'none'],
  ['1.2', null, '1.3-beta', 'optional'],
  ['1.3', null, '1.3-beta', 'none'],
  ['1.2.0', null, '1.x', 'none'],
  ['1.2.0', '', '', 'none'],
  ['1.2', null, '1.2.0', 'none'],
  ['dev', '9.0', '9.1', 'none'],
])('installed %s with min %j and latest %j gives %s', async (installed, min, latest, level) => {
  server.answer({ json: entry({ latest, min }) });
  const info = await checkForUpdate({ catalogue: catalogue(), installedVersion: async () => installed });
  expect(info.level).toBe(level);
  expect(info.installed).toBe(installed);
  expect(server.requests[0].path).toBe('/api/apps/supperly');
});

test('the latest version is kept trimmed', async () => {
  server.answer({ json: entry({ latest: '  1.4.0 ' }) });
  const info = await checkForUpdate({ catalogue: catalogue(), installedVersion: async () => '1.0.0' });
  expect(info).toEqual({ level: 'optional', installed: '1.0.0', latest: '1.4.0', url: config.downloadUrl });
});

// The store link comes first, then the apk, then the configured download page; a null link counts
// as missing.
test.each([
  [
    { store: 'https://store.example/supperly', apk: 'https://portal.example/apps/supperly.apk' },
    'https://store.example/supperly',
  ],
  [
    { store: null, apk: 'https://portal.example/apps/supperly.apk' },
    'https://portal.example/apps/supperly.apk',
  ],
  [{}, config.downloadUrl],
])('links %j lead to %s', async (urls, url) => {
  server.answer({ json: entry({ latest: '2.0.0' }, urls) });
  const info = await checkForUpdate({ catalogue: catalogue(), installedVersion: async () => '1.0.0' });
  expect(info.url).toBe(url);
});

test('a forced update also applies offline from the cached entry', async () => {
  const preferences = memoryStorage();
  // The first check takes the good entry and the second gets the 503, so its required level has to
  // come from the shared preferences.
  server.answer({ json: entry({ latest: '2.0.0', min: '2.0.0' }) }, { status: 503, body: '' });
  const online = await checkForUpdate({
    catalogue: catalogue(preferences),
    installedVersion: async () => '1.0.0',
  });
  const offline = await checkForUpdate({
    catalogue: catalogue(preferences),
    installedVersion: async () => '1.0.0',
  });
  expect(online.level).toBe('required');
  expect(offline.level).toBe('required');
});

test('no entry and no cache gives the default', async () => {
  server.answer({ status: 503, body: '' });
  const info = await checkForUpdate({ catalogue: catalogue(), installedVersion: async () => '1.0.0' });
  // The default is returned whole: installed is empty too, although installedVersion would give
  // 1.0.0.
  expect(info).toEqual({ level: 'none', installed: '', latest: '', url: config.downloadUrl });
});

test('any failure gives the default', async () => {
  const info = await checkForUpdate({
    catalogue: { app: async () => Promise.reject(new Error('broken')) },
    installedVersion: async () => '1.0.0',
  });
  expect(info.level).toBe('none');
});

// A leading v in either case, outer spaces and text after the numbers are dropped; an empty part,
// as in 1..2, makes the whole version unreadable.
test.each([
  ['v1.2.3', [1, 2, 3]],
  ['V2', [2]],
  [' 1.4.2 build', [1, 4, 2]],
  ['1..2', null],
  ['', null],
  ['+1', null],
])('parseVersion(%j) is %j', (text, parsed) => {
  expect(parseVersion(text)).toEqual(parsed);
});

describe('dismissals', () => {
  test('a declined version is remembered, a newer one is not', async () => {
    const storage = memoryStorage();
    expect(await isUpdateDismissed('1.3.0', storage)).toBe(false);
    await dismissUpdate('1.3.0', storage);
    expect(storage.values.get('update_dismissed_code')).toBe('1.3.0');
    expect(await isUpdateDismissed('1.3.0', storage)).toBe(true);
    expect(await isUpdateDismissed('1.4.0', storage)).toBe(false);
  });

  test('storage failures count as not dismissed and are swallowed', async () => {
    const broken = {
      getItem: async () => Promise.reject(new Error('locked')),
      setItem: async () => Promise.reject(new Error('locked')),
      deleteItem: async () => undefined,
    };
    await expect(dismissUpdate('1.3.0', broken)).resolves.toBeUndefined();
    // A store that can't be read answers false, so the failure doesn't hide an update.
    expect(await isUpdateDismissed('1.3.0', broken)).toBe(false);
  });
});
