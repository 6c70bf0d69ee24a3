/** One message of an event stream, its data read as JSON. */
export interface StreamEvent {
  kind: string;
  listId?: number;
  itemId?: number;
  entryId?: number;
  mealId?: number;
  at: string;
}

export interface EventStreamClient {
  status: number;
  headers: Headers;
  /** The `retry:` field the server sent, in milliseconds. */
  retryMs: number | null;
  /** Comments (heartbeats) seen so far. */
  comments: number;
  /** Every event received so far, in order. */
  events: StreamEvent[];
  /** The first event (already received or to come) that matches. */
  next(match: (event: StreamEvent) => boolean, timeoutMs?: number): Promise<StreamEvent>;
  /** Resolves when the server ends the stream. */
  ended: Promise<void>;
  close(): void;
}

/**
 * Reads /api/events as the app does: fetch with the bearer header, the body parsed as Server-Sent
 * Events. Resolves once the answer's head has come (and, for a stream, its first field).
 */
export async function openEventStream(
  url: string,
  token: string | null,
  headers: Record<string, string> = {},
): Promise<EventStreamClient> {
  const abort = new AbortController();
  const response = await fetch(`${url}/api/events`, {
    headers: {
      Accept: 'text/event-stream',
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      ...headers,
    },
    signal: abort.signal,
  });
  const waiting = new Set<() => void>();
  const client: EventStreamClient = {
    status: response.status,
    headers: response.headers,
    retryMs: null,
    comments: 0,
    events: [],
    next(match, timeoutMs = 5_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = client.events.find(match);
          if (!found) return false;
          waiting.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiting.delete(check);
          reject(new Error(`no matching event in ${timeoutMs} ms; got ${JSON.stringify(client.events)}`));
        }, timeoutMs);
        if (!check()) waiting.add(check);
      });
    },
    ended: Promise.resolve(),
    close: () => abort.abort(),
  };
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    return client;
  }

  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  let firstField: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (firstField = resolve));
  const takeBlock = (block: string) => {
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) client.comments++;
      else if (line.startsWith('retry:')) client.retryMs = Number(line.slice(6).trim());
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    if (data.length > 0) client.events.push(JSON.parse(data.join('\n')) as StreamEvent);
    firstField();
    for (const check of [...waiting]) check();
  };
  client.ended = (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += value;
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          takeBlock(buffer.slice(0, end));
          buffer = buffer.slice(end + 2);
        }
      }
    } catch {
      // closed by this side
    } finally {
      firstField();
    }
  })();
  await started;
  return client;
}
