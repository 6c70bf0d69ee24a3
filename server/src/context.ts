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

/** What every feature gets: the settings, the database and the photos. */
export interface AppContext {
  config: Config;
  db: Db;
  dialect: Dialect;
  photos: PhotoStore;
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
