// Renders the recipe photos of server/fixtures, held-out ones too, into server/fixtures/generated
// (not kept in git).
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { fixtures } from '../fixtures/fixtures.js';
import { heldOutFixtures, laterHeldOutFixtures } from '../fixtures/heldOut.js';
import { thirdHeldOutFixtures } from '../fixtures/thirdHeldOut.js';
import { fourthHeldOutFixtures } from '../fixtures/fourthHeldOut.js';
import { fifthHeldOutFixtures } from '../fixtures/fifthHeldOut.js';
import { sixthHeldOutFixtures } from '../fixtures/sixthHeldOut.js';
import { seventhHeldOutFixtures } from '../fixtures/seventhHeldOut.js';
import { eighthHeldOutFixtures } from '../fixtures/eighthHeldOut.js';
import { ninthHeldOutFixtures } from '../fixtures/ninthHeldOut.js';
import { renderFixture } from '../fixtures/render.js';

export const generatedDir = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../fixtures/generated',
);

const RENDERING_AT_ONCE = 4;

/** Every fixture: the tuned ones, then each held-out set. */
export const allFixtures = [
  ...fixtures,
  ...heldOutFixtures,
  ...laterHeldOutFixtures,
  ...thirdHeldOutFixtures,
  ...fourthHeldOutFixtures,
  ...fifthHeldOutFixtures,
  ...sixthHeldOutFixtures,
  ...seventhHeldOutFixtures,
  ...eighthHeldOutFixtures,
  ...ninthHeldOutFixtures,
];

/**
 * Writes a file under another name, then renames it: test runs that render the fixtures side by
 * side never read a half-written photo.
 */
async function writeWhole(file: string, content: Buffer | string): Promise<void> {
  const partial = `${file}.${process.pid}.partial`;
  await fs.writeFile(partial, content);
  await fs.rename(partial, file);
}

/** Writes every fixture's photos; returns the file names of each fixture's photos. */
export async function generateFixtures(): Promise<Record<string, string[]>> {
  await fs.mkdir(generatedDir, { recursive: true });
  const files: Record<string, string[]> = {};
  // A few fixtures at a time, to bound memory; their pages are still drawn one by one.
  const queue = [...allFixtures];
  const renderNext = async (): Promise<void> => {
    for (let fixture = queue.shift(); fixture; fixture = queue.shift()) {
      const photos = await renderFixture(fixture);
      files[fixture.id] = [];
      for (const [i, photo] of photos.entries()) {
        const name = `${fixture.id}-${i + 1}.jpg`;
        await writeWhole(path.join(generatedDir, name), photo);
        files[fixture.id].push(name);
      }
    }
  };
  await Promise.all(Array.from({ length: RENDERING_AT_ONCE }, renderNext));
  await writeWhole(path.join(generatedDir, 'photos.json'), JSON.stringify(files, null, 2));
  return files;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = await generateFixtures();
  const count = Object.values(files).reduce((n, f) => n + f.length, 0);
  console.log(`${count} photos in ${path.relative(process.cwd(), generatedDir)}`);
}
