// Reads every generated recipe photo through the real scan endpoint and prints, per field,
// the share read exactly right. `--verbose` lists what was read wrong.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fixtures } from '../fixtures/fixtures.js';
import { startTestServer } from '../test/support/testServer.js';
import type { RecipeDraftJson } from '../src/scan/scanService.js';
import { generatedDir, generateFixtures } from './scanFixtures.js';
import { emptyScore, printScore, scoreAnswer } from './scanScoring.js';

const verbose = process.argv.includes('--verbose');
const files = await generateFixtures();
// The scan settings are read from the environment when the app is built.
process.env.SCAN_RATE_LIMIT = '1000';
const server = await startTestServer();
try {
  const user = await server.newUser('Camille');
  const score = emptyScore();
  for (const fixture of fixtures) {
    const fields: [string, { filename: string; bytes: Buffer }][] = [];
    for (const [i, name] of files[fixture.id].entries()) {
      fields.push([
        `photos[${i}]`,
        { filename: `recette_${i}.jpg`, bytes: await fs.readFile(path.join(generatedDir, name)) },
      ]);
    }
    const started = Date.now();
    const answer = await user.form<RecipeDraftJson>('/api/meals/scan', fields);
    const ms = Date.now() - started;
    if (answer.status !== 200) {
      console.log(`${fixture.id}: HTTP ${answer.status} ${JSON.stringify(answer.body)}`);
      continue;
    }
    if (verbose) console.log(`${fixture.id}: ${ms} ms, ${answer.body.quality.level}`);
    scoreAnswer(score, fixture, answer.body);
  }
  printScore(score, verbose);
} finally {
  await server.close();
}
