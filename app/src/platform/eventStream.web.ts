// A long-lived GET read as it arrives (Server-Sent Events): the browser's fetch streams the body.
// (EventSource cannot send the bearer header.)
import type { EventStreamHandlers } from './eventStreamTypes';

export type { EventStreamHandlers } from './eventStreamTypes';

export function openEventStream(
  url: string,
  headers: Record<string, string>,
  handlers: EventStreamHandlers,
): () => void {
  const abort = new AbortController();
  let over = false;
  void (async () => {
    try {
      const answer = await fetch(url, { headers, signal: abort.signal, cache: 'no-store' });
      handlers.onOpen(answer.status);
      const reader = answer.ok ? answer.body?.getReader() : undefined;
      const decoder = new TextDecoder();
      for (;;) {
        const piece = await reader?.read();
        if (!piece || piece.done) break;
        handlers.onText(decoder.decode(piece.value, { stream: true }));
      }
    } catch {
      // Dropped, or closed by the app: both end the stream.
    }
    if (!over) handlers.onEnd();
    over = true;
  })();
  return () => {
    over = true;
    abort.abort();
  };
}
