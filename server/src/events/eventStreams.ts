import type { ServerResponse } from 'node:http';
import type { Db } from '../db/database.js';
import type { EventBus } from './eventBus.js';
import { clientData, type HouseholdEvent } from './householdEvent.js';

export interface EventStreamsOptions {
  db: Db;
  bus: EventBus;
  /** Between two comments on an idle stream, so that proxies keep it open. */
  heartbeatMs: number;
  /** How long a client should wait before reconnecting (the stream's `retry:` field). */
  retryMs: number;
  onError: (message: string, error: unknown) => void;
}

/** A stream that has not taken this much of what was written to it is dropped (a stuck client). */
const MAX_UNSENT_BYTES = 64 * 1024;
/** setTimeout's longest wait. */
const MAX_TIMER_MS = 2 ** 31 - 1;

interface Stream {
  userId: number;
  res: ServerResponse;
  expiry: NodeJS.Timeout;
}

/**
 * The open event streams of this instance, by user. An event is written to the streams of the
 * users who see the changed row: its owner and those who count the owner among their friends,
 * read when the event comes, so that a friendship made or ended counts at once.
 */
export class EventStreams {
  private readonly byUser = new Map<number, Set<Stream>>();
  private readonly heartbeat: NodeJS.Timeout;
  private readonly unsubscribe: () => void;
  private count = 0;

  constructor(private readonly options: EventStreamsOptions) {
    // After a gap the clients reconnect and read again what they show.
    this.unsubscribe = options.bus.subscribe(
      (event) => void this.deliver(event),
      () => this.endAll(),
    );
    // One timer for all the streams rather than one each.
    this.heartbeat = setInterval(() => this.writeAll(': \n\n'), options.heartbeatMs);
    this.heartbeat.unref();
  }

  /** How many streams are open. */
  get size(): number {
    return this.count;
  }

  /** Whether new streams may open: only while this instance hears every event. */
  get open(): boolean {
    return this.options.bus.hearing;
  }

  /** Starts a stream on an answer whose headers are not sent yet; it ends when the token does. */
  add(userId: number, res: ServerResponse, expiresAtMs: number): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      // Proxies neither keep nor rewrite it (no compression holding events back).
      'Cache-Control': 'no-cache, no-transform',
      'X-Accel-Buffering': 'no',
    });
    const stream: Stream = {
      userId,
      res,
      expiry: setTimeout(
        () => this.end(stream),
        Math.min(MAX_TIMER_MS, Math.max(0, expiresAtMs - Date.now())),
      ),
    };
    let streams = this.byUser.get(userId);
    if (!streams) this.byUser.set(userId, (streams = new Set()));
    streams.add(stream);
    this.count++;
    res.once('close', () => this.forget(stream));
    // A socket that fails is only a client gone.
    res.on('error', () => this.forget(stream));
    res.write(`retry: ${this.options.retryMs}\n\n`);
  }

  /** Ends every stream (their clients reconnect and read again what they show). */
  endAll(): void {
    for (const streams of [...this.byUser.values()]) for (const stream of [...streams]) this.end(stream);
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.unsubscribe();
    this.endAll();
  }

  private async deliver(event: HouseholdEvent): Promise<void> {
    if (this.count === 0) return;
    let audience: number[];
    try {
      audience = await this.audienceOf(event.owner);
    } catch (error) {
      this.options.onError('event audience not read', error);
      return;
    }
    const message = `data: ${clientData(event)}\n\n`;
    for (const userId of audience) {
      const streams = this.byUser.get(userId);
      if (streams) for (const stream of streams) this.write(stream, message);
    }
  }

  /** The owner and every user whose friend the owner is (friendships are written both ways). */
  private async audienceOf(owner: number): Promise<number[]> {
    const rows = await this.options.db
      .selectFrom('friendships')
      .select('user_id')
      .where('friend_id', '=', owner)
      .execute();
    return [owner, ...rows.map((r) => r.user_id)];
  }

  private writeAll(text: string): void {
    for (const streams of this.byUser.values()) for (const stream of streams) this.write(stream, text);
  }

  private write(stream: Stream, text: string): void {
    if (stream.res.writableLength > MAX_UNSENT_BYTES) {
      this.end(stream);
      return;
    }
    stream.res.write(text);
  }

  private end(stream: Stream): void {
    this.forget(stream);
    stream.res.end();
  }

  private forget(stream: Stream): void {
    const streams = this.byUser.get(stream.userId);
    if (!streams?.delete(stream)) return;
    this.count--;
    clearTimeout(stream.expiry);
    if (streams.size === 0) this.byUser.delete(stream.userId);
  }
}
