import type { HouseholdEvent } from './householdEvent.js';

export type EventListener = (event: HouseholdEvent) => void;

/**
 * Carries the events raised by writes to every listener of every backend instance that shares
 * the database: within the process on SQLite, through PostgreSQL on PostgreSQL.
 */
export interface EventBus {
  /** Sends an event; it never throws (a lost event is logged, the write stands). */
  publish(event: HouseholdEvent): Promise<void>;
  /**
   * Hears every event, this instance's and the others'; `onGap` is told when some may have been
   * missed (the way to the other instances was lost for a while). Gives the way to stop.
   */
  subscribe(listener: EventListener, onGap?: () => void): () => void;
  /** Settles once the first attempt to hear the other instances is over (never rejects). */
  ready(): Promise<void>;
  /** Whether events are heard now (false while a dropped connection is opened again). */
  readonly hearing: boolean;
  close(): Promise<void>;
}

/** The listeners of one bus, each told of an event once, none stopped by another's failure. */
export class Listeners {
  private readonly all = new Set<EventListener>();
  private readonly gaps = new Set<() => void>();

  add(listener: EventListener, onGap?: () => void): () => void {
    this.all.add(listener);
    if (onGap) this.gaps.add(onGap);
    return () => {
      this.all.delete(listener);
      if (onGap) this.gaps.delete(onGap);
    };
  }

  /** Tells every listener that events may have been missed. */
  gap(): void {
    for (const onGap of this.gaps) onGap();
  }

  tell(event: HouseholdEvent, onError: (error: unknown) => void): void {
    for (const listener of this.all) {
      try {
        listener(event);
      } catch (error) {
        onError(error);
      }
    }
  }
}

/** One process (SQLite): events go straight to its own listeners, after the current task. */
export class LocalEventBus implements EventBus {
  private readonly listeners = new Listeners();

  constructor(private readonly onError: (message: string, error: unknown) => void) {}

  async publish(event: HouseholdEvent): Promise<void> {
    setImmediate(() => this.listeners.tell(event, (error) => this.onError('event listener failed', error)));
  }

  subscribe(listener: EventListener): () => void {
    return this.listeners.add(listener);
  }

  async ready(): Promise<void> {}

  readonly hearing = true;

  async close(): Promise<void> {}
}
