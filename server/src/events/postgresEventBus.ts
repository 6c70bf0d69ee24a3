import pg from 'pg';
import { sql } from 'kysely';
import type { Db } from '../db/database.js';
import { INSTANCE_NAME } from '../db/database.js';
import { Listeners, type EventBus, type EventListener } from './eventBus.js';
import { parseEvent, type HouseholdEvent } from './householdEvent.js';

export interface PostgresEventBusOptions {
  db: Db;
  databaseUrl: string;
  /** The schema worked in: instances of other schemas in the same database hear nothing of it. */
  schema: string | null;
  onError: (message: string, error: unknown) => void;
  /** First wait before listening again after a drop; it doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
}

/** The channel of one database schema (NOTIFY reaches the whole database). */
export function channelOf(schema: string | null): string {
  return schema ? `supperly_events_${schema.toLowerCase()}` : 'supperly_events';
}

/**
 * Events through PostgreSQL's NOTIFY: every instance on the database keeps one connection of its
 * own that LISTENs, and hears its own events that way too, so all instances see the same ones. A
 * dropped connection is opened again, ever more slowly while the database stays away.
 */
export class PostgresEventBus implements EventBus {
  private readonly listeners = new Listeners();
  private readonly channel: string;
  private client: pg.Client | null = null;
  private closed = false;
  private retryTimer: NodeJS.Timeout | null = null;
  private readonly firstListen: Promise<void>;
  private readonly retryMs: number;
  private listening = false;

  constructor(private readonly options: PostgresEventBusOptions) {
    this.channel = channelOf(options.schema);
    this.retryMs = options.retryMs ?? 250;
    // A first failure is logged and tried again like any drop; startup goes on meanwhile.
    this.firstListen = this.listen(this.retryMs).catch(() => undefined);
  }

  /** Whether this instance hears events now. */
  get hearing(): boolean {
    return this.listening;
  }

  async publish(event: HouseholdEvent): Promise<void> {
    try {
      await sql`select pg_notify(${this.channel}, ${JSON.stringify(event)})`.execute(this.options.db);
    } catch (error) {
      this.options.onError('event not sent', error);
    }
  }

  subscribe(listener: EventListener, onGap?: () => void): () => void {
    return this.listeners.add(listener, onGap);
  }

  ready(): Promise<void> {
    return this.firstListen;
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = null;
    this.listening = false;
    await client?.end().catch(() => undefined);
  }

  private async listen(retryMs: number): Promise<void> {
    const client = new pg.Client({
      connectionString: this.options.databaseUrl,
      application_name: INSTANCE_NAME,
      connectionTimeoutMillis: 5_000,
      // A connection silently cut (a proxy, a cable) is noticed rather than left deaf.
      keepAlive: true,
      keepAliveInitialDelayMillis: 10_000,
    });
    let dropped = false;
    const drop = (error?: unknown) => {
      if (dropped) return;
      dropped = true;
      if (this.client === client) this.client = null;
      const wasListening = this.listening;
      this.listening = false;
      void client.end().catch(() => undefined);
      if (this.closed) return;
      if (error) this.options.onError('event connection lost', error);
      // Events of the meantime may be lost.
      if (wasListening) this.listeners.gap();
      // After a connection that worked, the waits start small again.
      this.retryLater(wasListening ? this.retryMs : retryMs);
    };
    client.on('error', drop);
    client.on('end', () => drop(new Error('connection ended')));
    client.on('notification', (message) => {
      if (message.channel !== this.channel || !message.payload) return;
      const event = parseEvent(message.payload);
      if (event) this.listeners.tell(event, (error) => this.options.onError('event listener failed', error));
    });
    try {
      await client.connect();
      await client.query(`listen "${this.channel}"`);
    } catch (error) {
      drop(error);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.listening = true;
  }

  private retryLater(retryMs: number): void {
    const next = Math.min(retryMs * 2, this.options.maxRetryMs ?? 10_000);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.closed) return;
      this.listen(next).catch(() => undefined);
    }, retryMs);
    this.retryTimer.unref();
  }
}
