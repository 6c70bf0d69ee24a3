import { test } from 'node:test';
import assert from 'node:assert/strict';
import { PictureQuota } from '../../src/pictureSources/pictureQuota.js';

test('the picture quota frees up an hour after each picture', () => {
  let now = 0;
  const quota = new PictureQuota(2, () => now);
  quota.take(1);
  now = 10 * 60 * 1000;
  quota.take(1);
  assert.throws(() => quota.take(1), { statusCode: 429 });
  quota.take(2);
  now = 60 * 60 * 1000 + 1; // the first picture is over an hour old
  quota.take(1);
  assert.throws(() => quota.take(1), { statusCode: 429 });
});
