// Live updates: the household's changes pushed by the backend as Server-Sent Events (`GET /api/events`,
// ids only) refetch the cached data they touch, so another member's tick shows within a second, with
// no polling. The stream is closed while the app is in the background or offline; each time it opens
// again, what it may have missed meanwhile is fetched again. A dropped stream comes back after a wait
// that doubles up to half a minute.
import { onlineManager, useQueryClient, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';

import { isAppActive, onAppActiveChange } from '../platform/appActive';
import { openEventStream as platformOpen, type EventStreamHandlers } from '../platform/eventStream';
import { useApi } from '../registry';
import type { ApiService } from '../services/api/apiService';
import { mealKeys, planKeys, shoppingKeys } from './keys';

/** An event as the backend sends it: what changed, by kind and ids. */
export interface HouseholdEvent {
  kind: string;
  listId?: number;
  itemId?: number;
  entryId?: number;
  mealId?: number;
}

export type OpenEventStream = (
  url: string,
  headers: Record<string, string>,
  handlers: EventStreamHandlers,
) => () => void;

const firstWaitMs = 1000;
const longestWaitMs = 30_000;

/** The cached data an event makes stale. */
export function staleAfter(event: HouseholdEvent): QueryKey[] {
  const [domain] = event.kind.split('.');
  const list = event.listId !== undefined ? [shoppingKeys.list(event.listId)] : [];
  const meal = event.mealId !== undefined ? [mealKeys.detail(event.mealId)] : [];
  switch (domain) {
    case 'list':
      // The plan's entries show which list they went to.
      return [...list, shoppingKeys.lists(), planKeys.all];
    case 'item':
      return [...list, shoppingKeys.lists()];
    case 'plan':
      return [planKeys.all];
    case 'meal':
      return [...meal, mealKeys.lists(), planKeys.all];
    default:
      return [];
  }
}

/** Reads `data:` fields out of the stream's text, which arrives in pieces of any size. */
export class EventParser {
  private buffer = '';

  constructor(private readonly onEvent: (event: HouseholdEvent) => void) {}

  push(text: string): void {
    this.buffer += text.replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = this.buffer.indexOf('\n\n')) >= 0) {
      const block = this.buffer.slice(0, end);
      this.buffer = this.buffer.slice(end + 2);
      const data = block
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).replace(/^ /, ''))
        .join('\n');
      if (data === '') continue;
      try {
        const event: unknown = JSON.parse(data);
        if (event && typeof event === 'object' && typeof (event as HouseholdEvent).kind === 'string')
          this.onEvent(event as HouseholdEvent);
      } catch {
        // Not an event of ours: nothing to refresh.
      }
    }
  }
}

export class LiveEvents {
  private close: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private openedBefore = false;
  private refusedToken = false;
  private running = false;

  constructor(
    private readonly client: QueryClient,
    private readonly api: ApiService,
    private readonly open: OpenEventStream = platformOpen,
  ) {}

  /** Opens the stream (again); what changed while it was closed is fetched again. */
  start(): void {
    if (this.running) return;
    this.running = true;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.close?.();
    this.close = null;
  }

  private async connect(): Promise<void> {
    try {
      await this.openStream();
    } catch {
      // No way to open it now (no token, no HTTP client): as with a drop, try again later.
      this.close = null;
      if (this.running) this.retryLater();
    }
  }

  private async openStream(): Promise<void> {
    const { url, headers } = await this.api.streamRequest('/events', { forceRefresh: this.refusedToken });
    if (!this.running) return;
    this.refusedToken = false;
    const parser = new EventParser((event) => this.refresh(staleAfter(event), event));
    this.close = this.open(url, headers, {
      onOpen: (status) => {
        if (status === 401) this.refusedToken = true;
        if (status !== 200) return;
        this.failures = 0;
        if (this.openedBefore) this.refreshMissed();
        this.openedBefore = true;
      },
      onText: (text) => parser.push(text),
      onEnd: () => {
        this.close = null;
        if (this.running) this.retryLater();
      },
    });
  }

  private retryLater(): void {
    const wait = Math.min(longestWaitMs, firstWaitMs * 2 ** this.failures);
    this.failures++;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.running) void this.connect();
    }, wait);
  }

  /** After a gap, every kept domain may be out of date: the shown pages refetch, the rest when shown. */
  private refreshMissed(): void {
    this.refresh([shoppingKeys.all, planKeys.all, mealKeys.all]);
  }

  private refresh(keys: readonly QueryKey[], event?: HouseholdEvent): void {
    // A list with changes of this device still on their way is fetched once they are over.
    const busy = event?.listId !== undefined && this.listBusy(event.listId);
    for (const queryKey of keys) {
      if (busy && queryKey[1] === 'list') continue;
      void this.client.invalidateQueries({ queryKey });
    }
  }

  private listBusy(listId: number): boolean {
    const resource = `shopping-list:${listId}`;
    return this.client.isMutating({ predicate: (m) => m.options.scope?.id === resource }) > 0;
  }
}

/** Keeps the stream open while a user is signed in, the app in the foreground and the network up. */
export function useLiveUpdates(open: OpenEventStream = platformOpen): void {
  const client = useQueryClient();
  const api = useApi();
  useEffect(() => {
    const live = new LiveEvents(client, api, open);
    const follow = () => {
      if (isAppActive() && onlineManager.isOnline()) live.start();
      else live.stop();
    };
    follow();
    const stopApp = onAppActiveChange(follow);
    const stopNetwork = onlineManager.subscribe(follow);
    return () => {
      stopApp();
      stopNetwork();
      live.stop();
    };
  }, [client, api, open]);
}
