import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { HttpError } from '../../src/http/errors.js';
import { failureOf } from '../../src/http/outsideFailure.js';
import { OpenAiImageMaker } from '../../src/pictureSources/imageMaker.js';
import { loadPictureSettings } from '../../src/pictureSources/pictureSettings.js';
import { Pictures } from '../../src/pictureSources/pictures.js';
import { readWithVision } from '../../src/scan/visionReader.js';
import { recordingLog } from '../support/logs.js';
import { fakeSettings, startFakeProviders, type FakeProviders } from './fakeProviders.js';

const IMAGE_KEY = 'sk-image-secret';

/** A local port nothing listens on. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** The status of the HttpError `run` fails with. */
async function failure(run: () => Promise<unknown>): Promise<number> {
  try {
    await run();
  } catch (error) {
    assert.ok(error instanceof HttpError, `an HttpError, not ${String(error)}`);
    return error.statusCode;
  }
  assert.fail('it did not fail');
}

describe('outside services’ failures are logged with their cause, without secrets', () => {
  let fake: FakeProviders;
  let pictures: Pictures;
  before(async () => {
    fake = await startFakeProviders();
    pictures = new Pictures(loadPictureSettings(fakeSettings(fake)));
  });
  after(() => fake.close());

  test('a photo host that refuses or answers an error', async () => {
    const { log, entries } = recordingLog();
    const closed = `http://127.0.0.1:${await closedPort()}/img/photo.jpg`;
    assert.equal(await failure(() => pictures.download(closed, log)), 502);
    assert.equal(await failure(() => pictures.download(`${fake.url}/img/missing.jpg`, log)), 502);
    const [refused, missing] = entries();
    assert.equal(refused.msg, 'photo download failed');
    assert.match(JSON.stringify(refused.failure), /ECONNREFUSED/);
    assert.deepEqual([missing.msg, missing.status], ['photo download failed', 404]);
  });

  test('photo search providers that fail, the Pixabay key left out', async () => {
    fake.openverse = 'error';
    fake.pixabay = 'garbage';
    const { log, entries } = recordingLog();
    try {
      assert.equal(await failure(() => pictures.search('quiche', 'Quiche', log)), 502);
    } finally {
      fake.openverse = 'ok';
      fake.pixabay = 'ok';
    }
    const logged = entries();
    assert.deepEqual(logged.map((e) => [e.msg, e.provider]).sort(), [
      ['photo search failed', 'openverse'],
      ['photo search failed', 'pixabay'],
    ]);
    assert.match(JSON.stringify(logged), /answered 500/);
    assert.doesNotMatch(JSON.stringify(logged), /pixabay-test-key/);
  });

  test('an image service that fails, its key left out', async () => {
    fake.images = 'error';
    const maker = new OpenAiImageMaker({ url: `${fake.url}/v1`, key: IMAGE_KEY, model: 'dall-e-3' }, 1500);
    const { log, entries } = recordingLog();
    try {
      assert.equal(await failure(() => maker.make({ id: 1, title: 'Stoemp', ingredients: [] }, log)), 502);
    } finally {
      fake.images = 'ok';
    }
    const [logged] = entries();
    assert.equal(logged.msg, 'image service failed');
    assert.match(JSON.stringify(logged.failure), /answered 500/);
    assert.doesNotMatch(JSON.stringify(entries()), new RegExp(IMAGE_KEY));
  });

  test('a vision endpoint that fails hands over, its cause logged', async () => {
    const { log, entries } = recordingLog();
    const photo = fake.photo;
    const settings = { url: `${fake.url}/no-vision`, key: 'vision-secret', model: 'lecteur' };
    assert.equal(await readWithVision([photo], settings, log), null);
    const [logged] = entries();
    assert.deepEqual([logged.msg, logged.status, logged.model], ['vision reading failed', 404, 'lecteur']);
    assert.doesNotMatch(JSON.stringify(entries()), /vision-secret/);
  });
});

test('a failure told for the log keeps addresses without their query', () => {
  const error = new Error('GET https://pixabay.com/api/?key=123-secret&q=quiche failed', {
    cause: Object.assign(new Error('connect ECONNREFUSED https://x.example/?token=abc'), {
      code: 'ECONNREFUSED',
    }),
  });
  assert.deepEqual(failureOf(error), {
    name: 'Error',
    message: 'GET https://pixabay.com/api/ failed',
    cause: 'Error: connect ECONNREFUSED https://x.example/ (ECONNREFUSED)',
  });
});
