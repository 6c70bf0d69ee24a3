import { strFromU8, strToU8, unzipSync, zipSync, type Zippable } from 'fflate';
import { HttpError } from '../http/errors.js';
import { MAX_PHOTO_BYTES } from '../photoStorage/photoStore.js';
import { DOCUMENT_NAME, PHOTO_NAME } from './exportDocument.js';

/** What an import may send: the ZIP itself, and what it holds once unpacked. */
export const MAX_ARCHIVE_BYTES = 100 * 1024 * 1024;
const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;
const MAX_UNPACKED_BYTES = 300 * 1024 * 1024;
const MAX_ENTRIES = 12_000;

export const UNREADABLE = 'Ce fichier n’est pas un export Supperly lisible.';
const REFUSED_NAME =
  'Ce fichier contient un nom de fichier refusé : seuls supperly.json et des photos sont admis.';
const TOO_BIG = 'Ce fichier d’export est trop volumineux une fois décompressé.';

export interface Archive {
  document: unknown;
  photos: Map<string, Buffer>;
}

/** The ZIP of an export: the JSON document compressed, the photos (already JPEG) stored as they are. */
export function packArchive(document: unknown, photos: ReadonlyMap<string, Buffer>): Buffer {
  const files: Zippable = { [DOCUMENT_NAME]: strToU8(JSON.stringify(document)) };
  for (const [name, bytes] of photos) files[name] = [new Uint8Array(bytes), { level: 0 }];
  return Buffer.from(zipSync(files, { level: 6 }));
}

/**
 * Unpacks an export, trusting nothing in it: every entry name must be the document's or a
 * photo's (nothing is ever written under an entry's name), and sizes are checked on the
 * declared sizes before anything is inflated, which never inflates past them.
 */
export function unpackArchive(bytes: Buffer): Archive {
  let refused: string | null = null;
  let unpacked = 0;
  let entries = 0;
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.length), {
      filter(file) {
        entries++;
        if (file.name === 'photos/') return false;
        const limit =
          file.name === DOCUMENT_NAME
            ? MAX_DOCUMENT_BYTES
            : PHOTO_NAME.test(file.name)
              ? MAX_PHOTO_BYTES
              : -1;
        if (limit < 0) refused ??= REFUSED_NAME;
        else if (file.originalSize > limit || (unpacked += file.originalSize) > MAX_UNPACKED_BYTES)
          refused ??= TOO_BIG;
        else if (entries > MAX_ENTRIES) refused ??= TOO_BIG;
        return refused === null;
      },
    });
  } catch {
    throw new HttpError(422, refused ?? UNREADABLE);
  }
  if (refused) throw new HttpError(422, refused);
  const json = files[DOCUMENT_NAME];
  if (!json) throw new HttpError(422, UNREADABLE);
  let document: unknown;
  try {
    document = JSON.parse(strFromU8(json));
  } catch {
    throw new HttpError(422, UNREADABLE);
  }
  const photos = new Map<string, Buffer>();
  for (const [name, data] of Object.entries(files))
    if (name !== DOCUMENT_NAME) photos.set(name, Buffer.from(data));
  return { document, photos };
}
