/**
 * Decoding a photo takes memory by its pixels, whatever its file's size: a 79 MP PNG of 300 KB is
 * some 240 MB decoded. Photo work (meal photos and scans alike) therefore shares one budget of
 * pixels in the whole process: small photos go many at once, a very large one waits for the room
 * it needs and goes alone, so that the memory decoding takes stays bounded.
 */
export const PIXEL_BUDGET = 100_000_000;

let inUse = 0;
const waiting: { pixels: number; start: () => void }[] = [];
let mostInUse = 0;

function startWaiting(): void {
  while (waiting.length > 0 && inUse + waiting[0].pixels <= PIXEL_BUDGET) {
    const next = waiting.shift()!;
    inUse += next.pixels;
    next.start();
  }
}

/** Runs `work` on an image of this many pixels once the budget has room for it. */
export async function imageWork<T>(pixels: number, work: () => Promise<T>): Promise<T> {
  const share = Math.min(PIXEL_BUDGET, Math.max(1, pixels));
  if (waiting.length === 0 && inUse + share <= PIXEL_BUDGET) inUse += share;
  else await new Promise<void>((start) => waiting.push({ pixels: share, start }));
  mostInUse = Math.max(mostInUse, inUse);
  try {
    return await work();
  } finally {
    inUse -= share;
    startWaiting();
  }
}

/** The most pixels decoded at once so far (tests and benches read it). */
export function imageWorkPeak(): number {
  return mostInUse;
}
