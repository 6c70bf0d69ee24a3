import path from 'node:path';
import type { TestServer } from './testServer.js';

/** The names of every stored photo, sorted. */
export async function storedPhotoNames(server: TestServer): Promise<string[]> {
  const rows = await server.db.selectFrom('photos').select('name').orderBy('name').execute();
  return rows.map((r) => r.name);
}

/** The stored bytes of the photo at `url` (or of that name), null when none is stored. */
export async function storedPhoto(server: TestServer, url: string): Promise<Buffer | null> {
  const name = path.basename(url.startsWith('http') ? new URL(url).pathname : url);
  const row = await server.db
    .selectFrom('photos')
    .select('bytes')
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? Buffer.from(row.bytes) : null;
}
