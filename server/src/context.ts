import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Config } from './config.js';
import type { Db } from './db/database.js';
import type { Dialect } from './db/migrations.js';
import type { PhotoStore } from './photoStorage/photoStore.js';
import type { HouseholdEvents } from './events/householdEvents.js';
import type { EventStreams } from './events/eventStreams.js';

/** What every feature gets: the settings, the database, the photos and the live events. */
export interface AppContext {
  config: Config;
  db: Db;
  dialect: Dialect;
  photos: PhotoStore;
  /** Where writes raise their events, once committed. */
  events: HouseholdEvents;
  /** This instance's open event streams. */
  eventStreams: EventStreams;
}

/** The authenticated /api scope, with TypeBox schemas typing the requests. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/** A feature's routes, registered under /api behind the bearer check. */
export type FeaturePlugin = (api: Api, context: AppContext) => Promise<void> | void;
