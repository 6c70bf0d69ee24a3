// The built backend's memory, as production runs it, while it reads large photos: two users scan
// three photos of the size the app sends (2000 px) each, then two users three 79.2 MP PNGs each,
// then eight meals are saved at once with a 79.2 MP photo. Prints the backend's resident memory
// before each run, at its peak, just after, and once it settled (its OCR workers idle).
// Run: npm run bench:memory -w server  (DATABASE_URL for PostgreSQL)
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { startTestServer } from '../test/support/testServer.js';
import {
  BUNDLE,
  buildBackend,
  MB,
  peakWhile,
  rss,
  seededEnv,
  settledMemory,
  startBackend,
} from './backendProcess.js';

const WIDTH = 10_000;
const HEIGHT = 7_920;
/** What the backend's peak must stay under, whatever the photos. */
const PEAK_AIM = 400 * MB;
/** Long enough for the OCR workers to be let go once idle. */
const SETTLING_MS = 45_000;

const mb = (bytes: number) => `${Math.round(bytes / MB)} MB`;

/** A large photo that compresses well: a grey page with a few dark bands, as PNG. */
async function largePng(): Promise<Buffer> {
  const bands = Array.from({ length: 40 }, (_, i) => ({
    input: { create: { width: WIDTH - 400, height: 30, channels: 3 as const, background: '#333' } },
    top: 200 + i * 180,
    left: 200,
  }));
  return sharp({ create: { width: WIDTH, height: HEIGHT, channels: 3, background: '#eee' } })
    .composite(bands)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

function form(fields: [string, Buffer | string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, new Blob([new Uint8Array(value)]), 'photo.png');
  }
  return body;
}

async function post(url: string, token: string, body: FormData): Promise<number> {
  const answer = await fetch(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body });
  await answer.arrayBuffer();
  return answer.status;
}

// Users are made through the sources' test server, whose data and portal stand-in the bundle takes over.
process.stdout.write('Building the backend’s bundle… ');
await buildBackend();
const seeder = await startTestServer();
const tokens: string[] = [];
for (let i = 0; i < 10; i++) tokens.push((await seeder.newUser(`Photographe ${i}`)).token);
await seeder.app.close();
const photo = await largePng();
const appSized = await sharp(photo).resize({ width: 2000 }).png().toBuffer();
console.log(
  `done. Photo: ${WIDTH} × ${HEIGHT} px (${(WIDTH * HEIGHT) / 1e6} MP), ${Math.round(photo.length / 1024)} KB PNG.`,
);

const backend = await startBackend([...BUNDLE.nodeFlags, BUNDLE.outfile], {
  ...BUNDLE.env,
  ...seededEnv(seeder.config),
  SCAN_WORKERS: '2',
  SCAN_RATE_LIMIT: '100',
  LOG_LEVEL: 'warn',
});
const pid = backend.child.pid!;
let highest = 0;

async function measured(name: string, run: () => Promise<number[]>): Promise<void> {
  const before = await settledMemory(pid);
  const started = Date.now();
  const { result: statuses, peak } = await peakWhile(pid, run);
  const seconds = (Date.now() - started) / 1000;
  await sleep(3_000);
  const just = rss(pid);
  await sleep(SETTLING_MS);
  const settled = await settledMemory(pid);
  highest = Math.max(highest, peak);
  console.log(
    `${name}: ${statuses.join(',')} in ${seconds.toFixed(1)} s; backend ${mb(before)} before, ` +
      `${mb(peak)} at its peak, ${mb(just)} 3 s after, ${mb(settled)} settled`,
  );
}

const scans = (page: Buffer, users: string[]) =>
  Promise.all(
    users.map((token) =>
      post(`${backend.url}/api/meals/scan`, token, form([0, 1, 2].map((i) => [`photos[${i}]`, page]))),
    ),
  );

try {
  console.log(`Backend idle (an OCR worker kept warm): ${mb(await settledMemory(pid))}`);
  await measured('2 users × 3 photos of 2000 px scanned', () => scans(appSized, tokens.slice(0, 2)));
  await measured('2 users × 3 photos of 79.2 MP scanned', () => scans(photo, tokens.slice(2, 4)));
  await measured('8 meals saved at once with a 79.2 MP photo', () =>
    Promise.all(
      tokens.slice(2, 10).map((token, i) =>
        post(
          `${backend.url}/api/meals`,
          token,
          form([
            ['title', `Grand plat ${i}`],
            ['servings', '2'],
            ['prep_minutes', ''],
            ['ingredients_cleared', '1'],
            ['steps_cleared', '1'],
            ['photo', photo],
          ]),
        ),
      ),
    ),
  );
  console.log(`Highest peak: ${mb(highest)} (aim: under ${mb(PEAK_AIM)}).`);
} finally {
  await backend.stop();
  await seeder.close();
}
