import sharp from 'sharp';

const MB = 1024 * 1024;

/**
 * Image work takes memory by its pixels, whatever its file's size: a 79 MP PNG of 300 KB is some
 * 240 MB decoded, and each OCR engine worker some 50 MB and 15 bytes a pixel of the page it reads. All image
 * work of the process (meal photos, scanned photos, the engine's pages) therefore shares one
 * budget of memory: small jobs go many at once, a large one waits for the room it needs and goes
 * alone, so that the memory it takes stays bounded.
 */
export const MEMORY_BUDGET = 160 * MB;

/** What decoding a photo of this many pixels may take (three bytes a pixel, as sharp decodes it). */
export function decodingCost(pixels: number): number {
  return pixels * 3;
}

/**
 * The most pixels of a page given to the OCR engine (some 200 MB in it): a page of text that
 * small lines would make larger is read at a smaller scale.
 */
export const ENGINE_MAX_PIXELS = 10_000_000;

/** What a worker of the OCR engine takes to read a page of this many pixels: its own, and the page's. */
export function engineCost(pixels: number): number {
  return 50 * MB + pixels * 15;
}

let inUse = 0;
const waiting: { bytes: number; start: () => void }[] = [];
let mostInUse = 0;

function startWaiting(): void {
  while (waiting.length > 0 && inUse + waiting[0].bytes <= MEMORY_BUDGET) {
    const next = waiting.shift()!;
    inUse += next.bytes;
    next.start();
  }
}

let cacheOff = false;

/** Runs `work`, which takes up to `bytes` of memory, once the budget has room for it. */
export async function imageWork<T>(bytes: number, work: () => Promise<T>): Promise<T> {
  if (!cacheOff) {
    // The image library's cache of recent operations keeps their pixels once the work is done.
    sharp.cache(false);
    cacheOff = true;
  }
  const share = Math.min(MEMORY_BUDGET, Math.max(1, bytes));
  if (waiting.length === 0 && inUse + share <= MEMORY_BUDGET) inUse += share;
  else await new Promise<void>((start) => waiting.push({ bytes: share, start }));
  mostInUse = Math.max(mostInUse, inUse);
  try {
    return await work();
  } finally {
    inUse -= share;
    startWaiting();
  }
}

/** The most memory given to image work at once so far, in bytes (tests and benches read it). */
export function imageWorkPeak(): number {
  return mostInUse;
}
