import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { photosDir, type Config } from './config.js';
import { migrate, openDatabase, type DatabaseOptions } from './db/database.js';
import { createTokenVerifier } from './auth/tokenVerifier.js';
import { installAuthentication } from './auth/authentication.js';
import { PortalChecks } from './auth/portalChecks.js';
import { EndedGrants } from './auth/endedGrants.js';
import { registerPortalEvents } from './auth/portalEvents.js';
import { installErrorHandler } from './http/errorHandler.js';
import { onlyLookupsHoldValidation } from './http/schemas.js';
import { acceptEmptyJsonBodies } from './http/jsonBody.js';
import { HttpError, TOO_MANY_REQUESTS } from './http/errors.js';
import { loggingOptions } from '@supperly/service-base/logging';
import { fastifyTrust } from '@supperly/service-base/trustedProxies';
import { installSecurityHeaders } from './http/securityHeaders.js';
import { closeAfterUnreadBodies } from './http/unreadBodies.js';
import { closeStalledBodies } from './http/slowBodies.js';
import { MAX_PHOTO_BYTES, PhotoStore } from './photoStorage/photoStore.js';
import { registerWebApp } from './web/webApp.js';
import { moveDiskPhotos } from './photoStorage/diskPhotos.js';
import { registerPhotoRoutes } from './photoStorage/routes.js';
import { photoReader } from './photoStorage/photoRepository.js';
import type { AppContext, FeaturePlugin } from './context.js';
import { usersRoutes } from './users/routes.js';
import { friendsRoutes } from './friends/routes.js';
import { ingredientsRoutes } from './ingredients/routes.js';
import { mealsRoutes } from './meals/routes.js';
import { planRoutes } from './plan/routes.js';
import { shoppingRoutes } from './shopping/routes.js';
import { shoppingAdditionRoutes } from './shopping/additionRoutes.js';
import { householdRoutes } from './household/routes.js';
import { libraryRoutes } from './library/routes.js';
import { adminRoutes } from './admin/routes.js';
import { scanRoutes } from './scan/routes.js';
import { importRoutes } from './import/routes.js';
import { eventsRoutes } from './events/routes.js';
import { startLiveEvents } from './events/liveEvents.js';

// ---- Feature plugins: one line each, all served under /api behind the bearer check. ----
const FEATURE_PLUGINS: FeaturePlugin[] = [
  usersRoutes,
  friendsRoutes,
  ingredientsRoutes,
  mealsRoutes,
  planRoutes,
  shoppingRoutes,
  shoppingAdditionRoutes,
  householdRoutes,
  libraryRoutes,
  adminRoutes,
  scanRoutes,
  importRoutes,
  eventsRoutes,
];
// ---- End of feature plugins. ----

export type BuildOptions = DatabaseOptions;

/**
 * Node bounds a request by the shorter of its header and request limits, and looks every 30 s:
 * a request limit under the headers' 60 s, or one of seconds, would otherwise not hold as set.
 * Live-event streams are not bound by it: their request has come whole.
 */
function timeLimits(requestTimeoutMs: number): {
  headersTimeout?: number;
  connectionsCheckingInterval?: number;
} {
  if (requestTimeoutMs <= 0) return {};
  return {
    headersTimeout: Math.min(60_000, requestTimeoutMs),
    connectionsCheckingInterval: Math.max(100, Math.min(30_000, Math.floor(requestTimeoutMs / 4))),
  };
}

/**
 * Gives `app.context` its type; the value is set by the decorate call in buildApp.
 */
declare module 'fastify' {
  interface FastifyInstance {
    context: AppContext;
  }
}

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const handle = openDatabase(config, options);
  await migrate(handle);
  const movedPhotos = await moveDiskPhotos(handle.db, photosDir(config));
  const photos = new PhotoStore(config);

  const app = Fastify({
    ...loggingOptions({
      level: config.logLevel,
      format: config.logFormat,
      service: 'serveur',
      quiet: (path) => /^\/(app|photos)(\/|$)|^\/api\/health$|^\/favicon\.ico$/.test(path),
    }),
    trustProxy: fastifyTrust(config.security.trustProxy),
    requestTimeout: config.security.requestTimeoutMs,
    http: timeLimits(config.security.requestTimeoutMs),
  }).withTypeProvider<TypeBoxTypeProvider>();
  const live = await startLiveEvents(config, handle, (message, error) =>
    app.log.warn({ err: error }, message),
  );
  const context: AppContext = {
    config,
    db: handle.db,
    dialect: handle.dialect,
    photos,
    events: live.events,
    eventStreams: live.streams,
  };
  app.decorate('context', context);
  // Open streams would hold the server open; the events being raised go out before the database closes.
  app.addHook('preClose', () => live.stop());
  handle.onConnectionError = (error) => app.log.warn({ err: error }, 'database connection lost');
  if (movedPhotos > 0) app.log.info(`${movedPhotos} photo files moved into the database`);
  app.addHook('onClose', async () => {
    await handle.db.destroy();
  });

  installErrorHandler(app);
  onlyLookupsHoldValidation(app);
  acceptEmptyJsonBodies(app);
  closeAfterUnreadBodies(app);
  closeStalledBodies(app, config.security.bodyIdleTimeoutMs);

  installSecurityHeaders(app, {
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', config.serverUrl, config.portalUrl],
        fontSrc: ["'self'", 'data:'],
        // The browser build talks to its portal; in development that may be any local address it was built with.
        // It reads the photos a user picks through their blob: addresses before uploading them.
        connectSrc: config.production
          ? ["'self'", config.portalUrl, 'blob:']
          : ["'self'", 'http:', 'https:', 'blob:'],
        formAction: ["'self'", config.portalUrl],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        upgradeInsecureRequests: config.production ? [] : null,
      },
    },
    hsts: config.production,
  });
  // JSON answers compressed on the fly; answers already compressed (kept lists, the web build's
  // copies) say so in Content-Encoding and pass as they are. Request bodies are never inflated.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => new HttpError(429, TOO_MANY_REQUESTS),
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 5, fields: 2000, fieldSize: 100_000, parts: 2100 },
  });
  registerPhotoRoutes(app, photoReader(handle));

  app.get('/api/health', async () => ({ status: 'ok' }));

  const verify = createTokenVerifier({
    portalUrl: config.portalUrl,
    audience: config.oauthAudience,
    cacheEntries: config.security.tokenCacheEntries,
  });
  const checks = new PortalChecks();
  const endedGrants = new EndedGrants(handle.db, (error) =>
    app.log.warn({ err: error }, 'ended grants could not be read'),
  );
  await endedGrants.start();
  app.addHook('onClose', async () => endedGrants.stop());
  await registerPortalEvents(app, {
    db: handle.db,
    keys: verify.keys,
    checks,
    endedGrants,
    portalUrl: config.portalUrl,
    audience: config.oauthAudience,
  });
  await app.register(
    async (api) => {
      installAuthentication(api, {
        db: handle.db,
        verify,
        portalUrl: config.portalUrl,
        adminEmails: config.adminEmails,
        checks,
        endedGrants,
      });
      for (const plugin of FEATURE_PLUGINS)
        await plugin(api.withTypeProvider<TypeBoxTypeProvider>(), context);
    },
    { prefix: '/api' },
  );

  await registerWebApp(app, config.webDir);
  return app;
}
