// Photo file parts for multipart uploads, on every platform.
//
// Browsers and Node take a Blob of the bytes. A phone's FormData (React Native's, with Expo's patch)
// cannot be handed bytes as a Blob: it takes a description of a picked file instead, which the
// platform's HTTP stack reads when the request goes out.

/** A file picked on the device (camera or gallery), by its URI. */
export interface PickedFile {
  readonly uri: string;
  /** Its content, where the platform hands it over with the pick (browsers): read without a fetch. */
  readonly blob?: Blob;
}

/** A photo's content: its bytes, or the picked file that holds them. */
export type PhotoBytes = Uint8Array | PickedFile;

/** A photo to upload: its bytes and a file name. */
export interface Photo {
  readonly bytes: PhotoBytes;
  readonly name: string;
}

// File parts carry no type of their own.
const genericType = 'application/octet-stream';

// What a phone's FormData takes for a file: React Native's networking reads `uri`, Expo's fetch
// calls `bytes()`. Both end up sending the same bytes.
interface NativeFilePart {
  readonly uri?: string;
  readonly name: string;
  readonly type: string;
  bytes(): Promise<Uint8Array>;
}

function isPickedFile(bytes: PhotoBytes): bytes is PickedFile {
  return !(bytes instanceof Uint8Array);
}

// React Native's FormData is the one with getParts().
function isNativeFormData(form: FormData): boolean {
  return typeof (form as unknown as { getParts?: unknown }).getParts === 'function';
}

async function readUri(uri: string): Promise<Uint8Array<ArrayBuffer>> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Photo illisible (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}

function nativePart(photo: Photo): NativeFilePart {
  const { bytes, name } = photo;
  if (isPickedFile(bytes))
    return { uri: bytes.uri, name, type: genericType, bytes: () => readUri(bytes.uri) };
  return { name, type: genericType, bytes: async () => bytes };
}

async function blobOf(bytes: PhotoBytes): Promise<Blob> {
  if (isPickedFile(bytes)) return bytes.blob ?? new Blob([await readUri(bytes.uri)]);
  // A copy, so that the part holds exactly these bytes even if the caller's array changes later.
  return new Blob([new Uint8Array(bytes)]);
}

/** Appends a file part named `field` holding exactly the photo's bytes, with its file name. */
export async function appendPhoto(form: FormData, field: string, photo: Photo): Promise<void> {
  if (isNativeFormData(form)) {
    form.append(field, nativePart(photo) as unknown as Blob);
  } else {
    form.append(field, await blobOf(photo.bytes), photo.name);
  }
}
