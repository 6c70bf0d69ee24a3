import type { DatabaseHandle } from '../db/database.js';
import type { Config } from '../config.js';
import { LocalEventBus, type EventBus } from './eventBus.js';
import { EventStreams } from './eventStreams.js';
import { HouseholdEvents } from './householdEvents.js';
import { PostgresEventBus } from './postgresEventBus.js';

/** Live updates: the bus between instances, where services raise events, and the open streams. */
export interface LiveEvents {
  events: HouseholdEvents;
  streams: EventStreams;
  /** Ends the streams and stops hearing (before the server closes). */
  stop(): Promise<void>;
}

export async function startLiveEvents(
  config: Config,
  handle: DatabaseHandle,
  onError: (message: string, error: unknown) => void,
): Promise<LiveEvents> {
  const bus: EventBus =
    handle.dialect === 'postgres' && config.databaseUrl
      ? new PostgresEventBus({
          db: handle.db,
          databaseUrl: config.databaseUrl,
          schema: handle.schema,
          onError,
        })
      : new LocalEventBus(onError);
  await bus.ready();
  const streams = new EventStreams({ db: handle.db, bus, ...config.events, onError });
  const events = new HouseholdEvents(handle.db, bus, onError);
  return {
    events,
    streams,
    async stop() {
      streams.close();
      await events.settle();
      await bus.close();
    },
  };
}
