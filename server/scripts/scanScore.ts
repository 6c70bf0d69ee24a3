// Reads generated recipe photos through the real scan endpoint and prints, per kind of page and
// per field, the share read exactly right.
//
// By default only the pages the reader is tuned on. `--seen` adds the earlier held-out sets, whose
// figures were printed while the reader was tuned and so no longer measure it. `--held-out` scores
// the fresh held-out set alone, in summary only: run it once before a round of changes and once
// after, never while tuning. `--verbose` lists what was read wrong (never on the fresh set);
// `--only=ID` reads the fixtures whose id holds ID.
import fs from 'node:fs/promises';
import path from 'node:path';
import { fixtures } from '../fixtures/fixtures.js';
import { heldOutFixtures, laterHeldOutFixtures } from '../fixtures/heldOut.js';
import { thirdHeldOutFixtures } from '../fixtures/thirdHeldOut.js';
import { fourthHeldOutFixtures } from '../fixtures/fourthHeldOut.js';
import { fifthHeldOutFixtures } from '../fixtures/fifthHeldOut.js';
import { sixthHeldOutFixtures } from '../fixtures/sixthHeldOut.js';
import { seventhHeldOutFixtures } from '../fixtures/seventhHeldOut.js';
import { eighthHeldOutFixtures } from '../fixtures/eighthHeldOut.js';
import { ninthHeldOutFixtures } from '../fixtures/ninthHeldOut.js';
import type { Fixture } from '../fixtures/render.js';
import { startTestServer } from '../test/support/testServer.js';
import type { RecipeDraftJson } from '../src/scan/scanService.js';
import { generatedDir, generateFixtures } from './scanFixtures.js';
import { printScores, scoreAnswer, scoreOf, type ScoresByKind } from './scanScoring.js';

interface ScoreSet {
  heading: string;
  fixtures: Fixture[];
}

const SEEN = 'seen while tuning, no longer held out';
const tunedSets: ScoreSet[] = [{ heading: 'Pages the reader was tuned on', fixtures }];
const seenSets: ScoreSet[] = [
  { heading: `Held-out set 1 (${SEEN})`, fixtures: heldOutFixtures },
  { heading: `Held-out set 2 (${SEEN})`, fixtures: laterHeldOutFixtures },
  { heading: `Held-out set 3 (${SEEN})`, fixtures: thirdHeldOutFixtures },
  { heading: `Held-out set 4 (${SEEN})`, fixtures: fourthHeldOutFixtures },
  { heading: `Held-out set 5 (${SEEN})`, fixtures: fifthHeldOutFixtures },
  { heading: `Held-out set 6 (${SEEN})`, fixtures: sixthHeldOutFixtures },
  { heading: `Held-out set 7, camera photos of printed pages (${SEEN})`, fixtures: seventhHeldOutFixtures },
  { heading: `Held-out set 8, camera photos of printed pages (${SEEN})`, fixtures: eighthHeldOutFixtures },
];
const freshSets: ScoreSet[] = [
  { heading: 'Held-out set 9, camera photos of printed pages (fresh)', fixtures: ninthHeldOutFixtures },
];

const heldOut = process.argv.includes('--held-out');
const verbose = !heldOut && process.argv.includes('--verbose');
const only = process.argv.find((a) => a.startsWith('--only='))?.slice('--only='.length);
const sets = heldOut ? freshSets : [...tunedSets, ...(process.argv.includes('--seen') ? seenSets : [])];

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
        console.log(`${heldOut ? 'a page' : fixture.id}: HTTP ${answer.status}`);
        continue;
      }
      if (verbose) console.log(`${fixture.id}: ${ms} ms, ${answer.body.quality.level}`);
      scoreAnswer(scoreOf(scores, fixture.kind), fixture, answer.body);
    }
    return scores;
  };
  for (const set of sets) printScores(set.heading, await scoreAll(set.fixtures), verbose);
} finally {
  await server.close();
}
