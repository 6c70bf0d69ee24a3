import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import formbody from '@fastify/formbody';
import helmet from '@fastify/helmet';
import middie from '@fastify/middie';
import rateLimit from '@fastify/rate-limit';
import type { PortalConfig } from './config.js';
import { migrate, openDatabase } from './db/database.js';
import { AccountRepository } from './accounts/accountRepository.js';
import { AccountService } from './accounts/accountService.js';
import { AccountEvents } from './accounts/accountEvents.js';
import { WebSessions } from './accounts/webSessions.js';
import { registerAccountRoutes } from './accounts/accountRoutes.js';
import { registerUserRoutes } from './accounts/userRoutes.js';
import { BrowserSession } from './http/browserSession.js';
import { Csrf } from './http/csrf.js';
import { registerApiCors } from './http/cors.js';
import { AttemptCounts, sharedRateLimitStore } from './http/attemptCounts.js';
import { DATABASE_DOWN, sendPage } from './http/replies.js';
import { CatalogueStore } from './catalogue/catalogueStore.js';
import { registerCatalogueRoutes } from './catalogue/catalogueRoutes.js';
import { loadKeys } from './oauth/keys.js';
import { createProvider, mountPath } from './oauth/provider.js';
import { registerInteractionRoutes } from './oauth/interactionRoutes.js';
import { registerPageRoutes } from './pages/pageRoutes.js';
import { messagePage } from './pages/messagePage.js';
import type { PortalServices } from './services.js';
import { databaseDownAnswer } from '@supperly/service-base/unavailable';
import { loggingOptions } from '@supperly/service-base/logging';
import { fastifyTrust } from '@supperly/service-base/trustedProxies';

const tooManyAttempts = 'Trop de tentatives. Réessayez dans une minute.';

/**
 * Lets TypeScript know the property that decorate adds below, so holders of the app can reach the
 * event sender.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Tells the apps' backends of deleted accounts. */
    accountEvents: AccountEvents;
  }
}

/**
 * Decides the form of error answers: JSON for these paths, an HTML page for the rest.
 */
function isApi(request: FastifyRequest): boolean {
  return request.url.startsWith('/api/');
}

/**
 * Where a sign-in form may end up: the portal, then the apps' redirects (browsers check the
 * redirects that follow a form against form-action).
 */
function formTargets(config: PortalConfig): string[] {
  // A web redirect gives its origin. An app's own scheme has no usable origin, so its protocol is
  // taken, colon included: the scheme myapp gives "myapp:". Redirects that do not parse are
  // dropped.
  const targets = config.clients
    .map((client) => URL.parse(client.redirectUri))
    .filter((url) => url !== null)
    .map((url) => (url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : url.protocol));
  // The inner quotes are part of the keyword; without them the policy would read self as a host
  // name. The Set keeps one entry for clients on the same origin.
  return ["'self'", ...new Set(targets)];
}

/** Builds the portal (accounts, OAuth server, catalogue, pages) on a migrated database; not listening. */
export async function buildPortal(config: PortalConfig): Promise<FastifyInstance> {
  const handle = openDatabase(config);
  try {
    await migrate(handle);
  } catch (error) {
    await handle.db.destroy();
    throw error;
  }
  const keys = await loadKeys(config);

  const app = Fastify({
    ...loggingOptions({
      level: config.logLevel,
      format: config.logFormat,
      service: 'portail',
      quiet: (path) => path === '/api/health' || path === '/favicon.ico' || path.startsWith('/assets/'),
    }),
    trustProxy: fastifyTrust(config.trustProxy),
    bodyLimit: 64 * 1024,
  });
  handle.onConnectionError = (error) => app.log.warn({ err: error }, 'database connection lost');
  app.addHook('onClose', async () => {
    await accountEvents.stop();
    await handle.db.destroy();
  });

  const repository = new AccountRepository(handle.db, () =>
    config.clients.map((client) => client.eventsUrl).filter((url): url is string => url !== null),
  );
  const accounts = new AccountService(repository);
  const accountEvents = new AccountEvents({
    db: handle.db,
    signingKey: keys.signing.keys[0],
    issuer: config.issuer,
    audience: config.audience,
    log: (message, error) => app.log.warn({ err: error }, message),
  });
  accountEvents.start();
  app.decorate('accountEvents', accountEvents);
  const provider = createProvider({ config, db: handle.db, keys, accounts: repository });
  const services: PortalServices = {
    config,
    accounts,
    keys,
    provider,
    accountEvents,
    csrf: new Csrf(keys.cookies, config.production),
    browser: new BrowserSession(new WebSessions(handle.db), accounts, config.production),
    catalogue: new CatalogueStore(config.catalogueFile, config.portalUrl, (message) =>
      app.log.error(message),
    ),
  };

  // Security headers on every page, those of the OAuth server included: no framing, no sniffing.
  await app.register(helmet, {
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    frameguard: { action: 'deny' },
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'https:'],
        formAction: formTargets(config),
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        upgradeInsecureRequests: config.production ? [] : null,
      },
    },
    hsts: config.production,
  });
  await app.register(cookie);
  await app.register(formbody);
  await app.register(rateLimit, {
    global: false,
    // Counted in the database: every instance on it counts the same attempts.
    store: sharedRateLimitStore(new AttemptCounts(handle.db)),
    errorResponseBuilder: () => Object.assign(new Error(tooManyAttempts), { statusCode: 429 }),
  });
  registerApiCors(app, {
    userOrigins: new Set(
      config.clients
        .map((client) => URL.parse(client.redirectUri))
        .filter((url) => url !== null && (url.protocol === 'https:' || url.protocol === 'http:'))
        .map((url) => url!.origin),
    ),
  });

  await app.register(middie);
  app.use(mountPath, provider.callback());

  app.get('/api/health', async () => ({ status: 'ok' }));
  registerUserRoutes(app, services);
  registerCatalogueRoutes(app, services);
  registerInteractionRoutes(app, services);
  registerAccountRoutes(app, services);
  registerPageRoutes(app, services);

  app.setNotFoundHandler((request, reply) => {
    if (isApi(request)) return reply.code(404).send({ message: 'Cette adresse n’existe pas.' });
    return sendPage(
      reply,
      messagePage({
        title: 'Page introuvable',
        message: 'Cette page n’existe pas.',
        link: { href: '/', label: 'Retour à l’accueil' },
      }),
      404,
    );
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const down = databaseDownAnswer(error, request.log, DATABASE_DOWN);
    const status = down
      ? down.status
      : error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) request.log.error(error);
    const message = down
      ? down.body.message
      : status === 429
        ? tooManyAttempts
        : status === 500
          ? 'Une erreur est survenue de notre côté. Réessayez plus tard.'
          : 'La demande n’est pas valable.';
    if (isApi(request)) return reply.code(status).send({ message });
    const title = status === 429 ? 'Trop de tentatives' : status === 503 ? 'Service indisponible' : 'Oups';
    return sendPage(reply, messagePage({ title, message }), status);
  });

  return app;
}
