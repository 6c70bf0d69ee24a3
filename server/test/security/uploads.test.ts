import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { mealFormFields, saveMeal } from '../support/meals.js';
import { snapshot } from '../support/faults.js';

type Field = [string, string | { filename: string; bytes: Buffer }];

/**
 * Compared word for word with the answers. The cases below expect this one for bytes that are no
 * image at all, and UNREADABLE for a JPEG or PNG that starts properly but can't be decoded.
 */
const NOT_AN_IMAGE = 'Ce fichier n’est pas une image.';
const UNREADABLE = 'Cette image est illisible.';
const TOO_LARGE = 'La photo dépasse 10 Mo.';

/**
 * The length counts the data alone, while the checksum covers the type and the data. An empty IEND
 * chunk therefore has length 0 but still takes 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([size, body, crc]);
}

/** A small PNG announcing 16000 × 16000 grey pixels. */
function pixelBomb(): Buffer {
  // Width goes at offset 0, height at 4 and bit depth at 8; the bytes left at zero mean grey,
  // without interlacing. The pixels announced are 16000 × 16000 = 256 million, while the IDAT
  // chunk inflates to 16 KiB, about one row.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(16000, 0);
  header.writeUInt32BE(16000, 4);
  header.writeUInt8(8, 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(16 * 1024))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('uploads', () => {
  let server: TestServer;
  let user: TestUser;
  let jpeg: Buffer;
  let noisy: Buffer;
  before(async () => {
    // Noise compresses badly, so the file is mostly pixel data and cutting it in half falls inside
    // the picture rather than in its header.
    noisy = await sharp({
      create: {
        width: 800,
        height: 600,
        channels: 3,
        background: '#888',
        noise: { type: 'gaussian', mean: 128, sigma: 40 },
      },
    })
      .jpeg()
      .toBuffer();
    server = await startTestServer();
    user = await server.newUser('Envoyeuse');
    jpeg = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#c80' } })
      .jpeg()
      .toBuffer();
  });
  after(() => server.close());

  /** Sends the form and checks the refusal left the data and the stored photos as they were. */
  async function refused(target: string, fields: Field[], status: number, message: string) {
    const rows = await snapshot(server);
    const answer = await user.form(target, fields);
    assert.deepEqual({ status: answer.status, message: answer.body?.message }, { status, message });
    assert.deepEqual(await snapshot(server), rows, 'data and photos unchanged');
  }

  // The bytes come from functions because this table is built while the tests are being declared,
  // before the hook has filled jpeg and noisy.
  const badPhotos: [string, () => Buffer, number, string][] = [
    ['a text file', () => Buffer.from('bonjour, je ne suis pas une photo'), 422, NOT_AN_IMAGE],
    ['a PDF', () => Buffer.from('%PDF-1.7\n1 0 obj << /Type /Catalog >> endobj\n%%EOF'), 422, NOT_AN_IMAGE],
    [
      'an SVG with a script',
      () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      422,
      NOT_AN_IMAGE,
    ],
    [
      'an HTML page',
      () => Buffer.from('<!doctype html><script>alert(document.cookie)</script>'),
      422,
      NOT_AN_IMAGE,
    ],
    [
      'a zip archive',
      () => Buffer.from('PK\u0003\u0004\u0014\u0000\u0000\u0000\u0008\u0000'),
      422,
      NOT_AN_IMAGE,
    ],
    ['a JPEG cut in half', () => noisy.subarray(0, Math.floor(noisy.length / 2)), 422, UNREADABLE],
    ['a PNG announcing 256 megapixels', pixelBomb, 422, UNREADABLE],
    [
      'a photo of more than 10 MB',
      () => Buffer.concat([jpeg, Buffer.alloc(10 * 1024 * 1024)]),
      413,
      TOO_LARGE,
    ],
  ];
  for (const [name, bytes, status, message] of badPhotos) {
    test(`a new meal with ${name} as its photo is refused, and nothing is kept`, async () => {
      await refused('/api/meals', mealFormFields({ title: 'Refusé', photo: bytes() }), status, message);
    });
  }

  test('a meal’s photo replaced by a non-image keeps the meal and its photo as they were', async () => {
    const meal = await saveMeal(user, { title: 'Avec photo', photo: jpeg });
    // The text opens with a GIF signature but no picture follows, and the answer expected is still
    // that of a non-image.
    await refused(
      `/api/meals/${meal.id}`,
      mealFormFields({ id: meal.id, title: 'Changé', photo: Buffer.from('GIF89a pas vraiment') }),
      422,
      NOT_AN_IMAGE,
    );
    assert.equal((await user.get(`/api/meals/${meal.id}`)).body.photo_url, meal.photo_url);
  });

  test('file parts other than the photo are skipped unread, whatever their size', async () => {
    // 12 MiB is over the 10 MB allowed for a photo, so a 201 shows that the limit doesn't apply to
    // parts with other names.
    const bulky = Buffer.alloc(12 * 1024 * 1024, 7);
    const answer = await user.form('/api/meals', [
      ...mealFormFields({ title: 'Avec pièces jointes' }),
      ['notes', { filename: 'notes.bin', bytes: bulky }],
      ['photo_extra', { filename: 'x.jpg', bytes: bulky.subarray(0, 9 * 1024 * 1024) }],
    ]);
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    assert.equal(answer.body.photo_url, null);
    // A second photo part is not read either: the first one is the meal's.
    const second = await user.form('/api/meals', [
      ...mealFormFields({ title: 'Deux photos', photo: jpeg }),
      ['photo', { filename: 'y.jpg', bytes: bulky }],
    ]);
    // The second part is both too large and not an image, so reading it as a photo would have led
    // to a refusal.
    assert.equal(second.status, 201, JSON.stringify(second.body));
    assert.match(second.body.photo_url, /\.jpg$/);
  });

  // Scans have their own limits, 15 MB a photo and one to three photos. Their non-image message is
  // written with a straight apostrophe, unlike NOT_AN_IMAGE, so the constant can't be used here.
  const badScans: [string, () => Field[], number, string][] = [
    [
      'a text file',
      () => [['photos[0]', { filename: 'p.jpg', bytes: Buffer.from('pas une image') }]],
      422,
      "Ce fichier n'est pas une image.",
    ],
    [
      'a photo of more than 15 MB',
      () => [
        ['photos[0]', { filename: 'p.jpg', bytes: Buffer.concat([jpeg, Buffer.alloc(15 * 1024 * 1024)]) }],
      ],
      413,
      'Chaque photo doit faire au plus 15 Mo.',
    ],
    [
      'four photos',
      () => [0, 1, 2, 3].map((i): Field => [`photos[${i}]`, { filename: `p${i}.jpg`, bytes: jpeg }]),
      422,
      'Envoie entre 1 et 3 photos de la recette.',
    ],
    [
      'only files under other names',
      () => [['document', { filename: 'p.jpg', bytes: jpeg }]],
      422,
      'Envoie entre 1 et 3 photos de la recette.',
    ],
  ];
  for (const [name, fields, status, message] of badScans) {
    test(`a recipe scan of ${name} is refused`, async () => {
      await refused('/api/meals/scan', fields(), status, message);
    });
  }
});
