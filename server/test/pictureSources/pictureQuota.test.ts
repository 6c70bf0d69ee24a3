import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { PictureQuota } from '../../src/pictureSources/pictureQuota.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

test('the picture quota frees up an hour after each picture', async () => {
  let now = Date.now();
  const start = now;
  const quota = new PictureQuota(server.db, 2, () => now);
  await quota.take(1);
  now = start + 10 * 60 * 1000;
  await quota.take(1);
  await assert.rejects(quota.take(1), { statusCode: 429 });
  await quota.take(2);
  now = start + 60 * 60 * 1000 + 1; // the first picture is over an hour old
  await quota.take(1);
  await assert.rejects(quota.take(1), { statusCode: 429 });
});
