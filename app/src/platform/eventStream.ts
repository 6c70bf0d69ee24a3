// A long-lived GET read as it arrives (Server-Sent Events). React Native's fetch gives no streaming
// body, but its XMLHttpRequest reports each piece of the answer as it comes in.
import type { EventStreamHandlers } from './eventStreamTypes';

export type { EventStreamHandlers } from './eventStreamTypes';

export function openEventStream(
  url: string,
  headers: Record<string, string>,
  handlers: EventStreamHandlers,
): () => void {
  const request = new XMLHttpRequest();
  let read = 0;
  let opened = false;
  let over = false;
  const end = () => {
    if (over) return;
    over = true;
    handlers.onEnd();
  };
  request.open('GET', url);
  for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
  request.onreadystatechange = () => {
    if (request.readyState >= 2 && !opened) {
      opened = true;
      handlers.onOpen(request.status);
    }
    if (request.readyState === 4) end();
  };
  // Set before sending: it is what makes React Native hand over the answer piece by piece.
  request.onprogress = () => {
    const text = request.responseText;
    if (text.length > read) handlers.onText(text.slice(read));
    read = text.length;
  };
  request.onerror = end;
  request.send();
  return () => {
    over = true;
    request.abort();
  };
}
