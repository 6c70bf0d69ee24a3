// The backend's memory while it reads very large photos: two users scanning three 79.2 MP PNGs
// each, then eight meals saved at once with a 79.2 MP photo; beside them, the same scans of photos
// of the size the app sends (2000 px). Prints the backend's resident memory before, at its peak,
// and once it is idle again.
// Run: npm run bench:photos -w server
import { fork } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';

const WIDTH = 10_000;
const HEIGHT = 7_920;

/** The resident memory of a process, in bytes (Linux). */
function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
}

const mb = (bytes: number) => `${Math.round(bytes / 1024 / 1024)} MB`;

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

const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'photoMemoryServer.ts');
// Run as the built backend runs (scripts/buildServices.mjs): two memory arenas.
const child = fork(script, {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2' },
  stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
});
const { url, tokens } = await new Promise<{ url: string; tokens: string[] }>((resolve) =>
  child.once('message', (m) => resolve(m as { url: string; tokens: string[] })),
);
const photo = await largePng();
console.log(
  `photo: ${WIDTH} × ${HEIGHT} px (${(WIDTH * HEIGHT) / 1e6} MP), ${Math.round(photo.length / 1024)} KB PNG`,
);

async function measured(name: string, run: () => Promise<number[]>): Promise<void> {
  await sleep(1_000);
  const before = rssOf(child.pid!);
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rssOf(child.pid!))), 25);
  const started = Date.now();
  const statuses = await run();
  const seconds = (Date.now() - started) / 1000;
  await sleep(3_000);
  clearInterval(sampler);
  const after = rssOf(child.pid!);
  console.log(
    `${name}: statuses ${statuses.join(',')} in ${seconds.toFixed(1)} s; backend ${mb(before)} before, ` +
      `${mb(peak)} at its peak, ${mb(after)} 3 s after`,
  );
}

function form(fields: [string, Buffer | string][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) {
    if (typeof value === 'string') body.append(name, value);
    else body.append(name, new Blob([new Uint8Array(value)]), 'photo.png');
  }
  return body;
}

const scans = (page: Buffer, users: string[]) =>
  Promise.all(
    users.map(async (token) => {
      const answer = await fetch(`${url}/api/meals/scan`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form([0, 1, 2].map((i) => [`photos[${i}]`, page])),
      });
      await answer.arrayBuffer();
      return answer.status;
    }),
  );
const appSized = await sharp(photo).resize({ width: 2000 }).png().toBuffer();
await measured('2 users × 3 photos of 2000 px scanned', () => scans(appSized, tokens.slice(0, 2)));
await measured('2 users × 3 photos of 79.2 MP scanned', () => scans(photo, tokens.slice(0, 2)));

await measured('8 meals saved at once with a photo', () =>
  Promise.all(
    tokens.slice(2, 10).map(async (token, i) => {
      const answer = await fetch(`${url}/api/meals`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form([
          ['title', `Grand plat ${i}`],
          ['servings', '2'],
          ['prep_minutes', ''],
          ['ingredients_cleared', '1'],
          ['steps_cleared', '1'],
          ['photo', photo],
        ]),
      });
      await answer.arrayBuffer();
      return answer.status;
    }),
  ),
);

child.send('stop');
