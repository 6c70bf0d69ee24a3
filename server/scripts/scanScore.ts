// Reads every generated recipe photo through the real scan endpoint and prints, per kind of page
// and per field, the share read exactly right: for the pages the reader was tuned on and for the
// held-out ones. `--verbose` lists what was read wrong; `--only=ID` reads the fixtures whose id
// holds ID.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fixtures } from '../fixtures/fixtures.js';
import { heldOutFixtures, laterHeldOutFixtures } from '../fixtures/heldOut.js';
import { thirdHeldOutFixtures } from '../fixtures/thirdHeldOut.js';
import { fourthHeldOutFixtures } from '../fixtures/fourthHeldOut.js';
import { fifthHeldOutFixtures } from '../fixtures/fifthHeldOut.js';
import { sixthHeldOutFixtures } from '../fixtures/sixthHeldOut.js';
import { seventhHeldOutFixtures } from '../fixtures/seventhHeldOut.js';
import type { Fixture } from '../fixtures/render.js';
import { startTestServer } from '../test/support/testServer.js';
import type { RecipeDraftJson } from '../src/scan/scanService.js';
import { generatedDir, generateFixtures } from './scanFixtures.js';
import { printScores, scoreAnswer, scoreOf, type ScoresByKind } from './scanScoring.js';

const verbose = process.argv.includes('--verbose');
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const files = await generateFixtures();
const server = await startTestServer({ env: { SCAN_RATE_LIMIT: '1000' } });
try {
  const user = await server.newUser('Camille');
  const scoreAll = async (list: Fixture[]): Promise<ScoresByKind> => {
    const scores: ScoresByKind = new Map();
    for (const fixture of list) {
      if (only && !fixture.id.includes(only)) continue;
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
      scoreAnswer(scoreOf(scores, fixture.kind), fixture, answer.body);
    }
    return scores;
  };
  const tuned = await scoreAll(fixtures);
  const heldOut = await scoreAll(heldOutFixtures);
  const later = await scoreAll(laterHeldOutFixtures);
  const third = await scoreAll(thirdHeldOutFixtures);
  const fourth = await scoreAll(fourthHeldOutFixtures);
  const fifth = await scoreAll(fifthHeldOutFixtures);
  const sixth = await scoreAll(sixthHeldOutFixtures);
  const seventh = await scoreAll(seventhHeldOutFixtures);
  printScores('Pages the reader was tuned on', tuned, verbose);
  printScores('Held-out pages (other recipes, app words and faces)', heldOut, verbose);
  printScores('Later held-out pages (made after the changes before)', later, verbose);
  printScores('Third held-out pages (made after the last changes)', third, verbose);
  printScores('Fourth held-out pages (made before the last round of changes)', fourth, verbose);
  printScores('Fifth held-out pages (made before the last round of changes)', fifth, verbose);
  printScores('Sixth held-out pages (made before the last round of changes)', sixth, verbose);
  printScores(
    'Seventh held-out pages (camera photos of printed pages, made before the layout round)',
    seventh,
    verbose,
  );
} finally {
  await server.close();
}
