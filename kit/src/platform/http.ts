/**
 * Puts one time limit on a whole HTTP exchange: the request and a promise that can only reject are
 * raced, and whichever settles first decides the outcome.
 */
export type FetchFn = typeof fetch;

/** Timed out before the answer arrived. */
export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/** fetch with a time limit covering the whole answer, body included. */
export async function fetchText(
  fetchFn: FetchFn,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; body: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Aborting asks fetch to stop; the rejection ends the race even if fetchFn ignores the
      // signal.
      controller.abort();
      reject(new TimeoutError(timeoutMs));
    }, timeoutMs);
  });
  try {
    const request = (async () => {
      const response = await fetchFn(url, { ...init, signal: controller.signal });
      return { status: response.status, body: await response.text() };
    })();
    return await Promise.race([request, timeout]);
  } finally {
    // Needed after a success too, which would otherwise leave the timer pending.
    clearTimeout(timer);
  }
}
