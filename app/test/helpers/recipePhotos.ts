// Photos for uploads and scans: the backend's own scan fixtures (rendered recipe pages and pictures
// that are no recipe), made by its fixture script when missing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const serverDir = path.resolve(__dirname, '../../../server');
const generated = path.join(serverDir, 'fixtures', 'generated');

/** The bytes of a fixture photo, as "tarte-plain-1" (see server/fixtures/fixtures.ts). */
export function fixturePhoto(name: string): Buffer {
  const file = path.join(generated, `${name}.jpg`);
  if (!fs.existsSync(file)) {
    execFileSync(process.execPath, ['--import', 'tsx', 'scripts/scanFixtures.ts'], {
      cwd: serverDir,
      // A failure's message then carries what the script printed.
      stdio: 'pipe',
    });
  }
  return fs.readFileSync(file);
}

/** A fixture photo as a data: URI, the way a picked file is read. */
export function fixturePhotoUri(name: string): string {
  return `data:image/jpeg;base64,${fixturePhoto(name).toString('base64')}`;
}
