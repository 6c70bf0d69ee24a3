/*
 * Starts the portal: loads the configuration, builds the app, installs the signal handlers, then
 * listens. A failure while building or listening goes to exitOnStartFailure with a line made for
 * that stage.
 */
import { loadConfig } from './config.js';
import { buildPortal } from './app.js';
import {
  databaseFailureLine,
  exitOnStartFailure,
  listenFailureLine,
  type StartSettings,
} from './startFailure.js';

const config = loadConfig();
/**
 * Pairs the values with their setting names for the failure lines; a blank PORTAL_DATABASE_URL
 * counts as unset.
 */
const settings: StartSettings = {
  databaseUrl: config.databaseUrl,
  databaseSetting: process.env.PORTAL_DATABASE_URL?.trim() ? 'PORTAL_DATABASE_URL' : 'DATABASE_URL',
  databaseSchema: config.databaseSchema,
  schemaSetting: 'PORTAL_DATABASE_SCHEMA',
  sqliteFile: config.sqliteFile,
  port: config.port,
  portSetting: 'PORTAL_PORT',
};
const app = await buildPortal(config).catch((error: unknown) =>
  exitOnStartFailure(error, databaseFailureLine(error, settings)),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // once removes the handler after its first run, so repeating the same signal ends a process
  // whose close hangs.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Portail prêt : ${config.portalUrl} (OAuth ${config.issuer})`);
} catch (error) {
  exitOnStartFailure(error, listenFailureLine(error, settings));
}
