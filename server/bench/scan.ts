// Wall time of a three-photo recipe scan through the real endpoint, with the OCR workers warm,
// and the peak memory of the process (the OCR workers are threads of it).
import { fixtures } from '../fixtures/fixtures.js';
import { renderFixture } from '../fixtures/render.js';
import { thirdHeldOutFixtures } from '../fixtures/thirdHeldOut.js';
import { startTestServer } from '../test/support/testServer.js';

const RUNS = 5;

async function photos(id: string): Promise<Buffer[]> {
  const fixture = [...fixtures, ...thirdHeldOutFixtures].find((f) => f.id === id);
  if (!fixture) throw new Error(`no fixture ${id}`);
  return renderFixture(fixture);
}

// Three pages of cookbook: a recipe over two photos and a third, denser one.
const three = [...(await photos('stoemp-two-pages-rotated')), ...(await photos('tarte-plain'))];
// A thin hand on ruled paper reads with little confidence, so it is read again at other sizes.
const handWritten = await photos('boulets-handwritten-breip');

const server = await startTestServer({ env: { SCAN_RATE_LIMIT: '1000' } });
try {
  const user = await server.newUser('Banc');
  const formOf = (pages: Buffer[]) =>
    pages.map(
      (bytes, i) =>
        [`photos[${i}]`, { filename: `recette_${i}.jpg`, bytes }] as [
          string,
          { filename: string; bytes: Buffer },
        ],
    );
  /** Median, best and worst wall time of RUNS scans of these pages. */
  async function timed(pages: Buffer[]): Promise<string> {
    const fields = formOf(pages);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      const started = performance.now();
      const answer = await user.form('/api/meals/scan', fields);
      times.push(performance.now() - started);
      if (answer.status !== 200) throw new Error(`scan answered ${answer.status}`);
    }
    times.sort((a, b) => a - b);
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    return `median ${s(times[Math.floor(RUNS / 2)])}, best ${s(times[0])}, worst ${s(times[RUNS - 1])}`;
  }
  // The first scan waits for the workers to be up; it is not counted.
  await user.form('/api/meals/scan', formOf(three));
  const workers = process.env.SCAN_WORKERS ?? '2';
  console.log(`three-photo scan, ${workers} warm OCR workers, ${RUNS} runs`);
  console.log(`  ${await timed(three)}`);
  console.log(`one hand-written photo (read again at other sizes), ${RUNS} runs`);
  console.log(`  ${await timed(handWritten)}`);
  console.log(`  peak memory (RSS) ${(process.resourceUsage().maxRSS / 1024).toFixed(0)} MB`);
} finally {
  await server.close();
}
