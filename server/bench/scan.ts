// Wall time of a three-photo recipe scan through the real endpoint, with the OCR workers warm,
// and the peak memory of the process (the OCR workers are threads of it).
import { fixtures } from '../fixtures/fixtures.js';
import { renderFixture } from '../fixtures/render.js';
import { startTestServer } from '../test/support/testServer.js';

const RUNS = 5;

async function photos(id: string): Promise<Buffer[]> {
  const fixture = fixtures.find((f) => f.id === id);
  if (!fixture) throw new Error(`no fixture ${id}`);
  return renderFixture(fixture);
}

// Three pages of cookbook: a recipe over two photos and a third, denser one.
const three = [...(await photos('stoemp-two-pages-rotated')), ...(await photos('tarte-plain'))];
const server = await startTestServer({ env: { SCAN_RATE_LIMIT: '1000' } });
try {
  const user = await server.newUser('Banc');
  const fields = three.map(
    (bytes, i) =>
      [`photos[${i}]`, { filename: `recette_${i}.jpg`, bytes }] as [
        string,
        { filename: string; bytes: Buffer },
      ],
  );
  // The first scan waits for the workers to be up; it is not counted.
  await user.form('/api/meals/scan', fields);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    const started = performance.now();
    const answer = await user.form('/api/meals/scan', fields);
    times.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`scan answered ${answer.status}`);
  }
  times.sort((a, b) => a - b);
  const workers = process.env.SCAN_WORKERS ?? '2';
  console.log(`three-photo scan, ${workers} warm OCR workers, ${RUNS} runs`);
  console.log(
    `  median ${(times[Math.floor(RUNS / 2)] / 1000).toFixed(2)} s, best ${(times[0] / 1000).toFixed(2)} s, worst ${(times[RUNS - 1] / 1000).toFixed(2)} s`,
  );
  console.log(`  peak memory (RSS) ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
} finally {
  await server.close();
}
