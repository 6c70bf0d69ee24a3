/*
 * Starts the service: configuration, then application, then signal handlers, then listening. A
 * failure while building or listening ends the process with the line startFailure.ts finds for it,
 * or the full error.
 */
import path from 'node:path';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import {
  databaseFailureLine,
  exitOnStartFailure,
  listenFailureLine,
  type StartSettings,
} from './startFailure.js';

const config = loadConfig();
/**
 * A databaseUrl without a postgres: or postgresql: prefix becomes null here, which makes
 * databaseFailureLine explain the failure as an SQLite one.
 */
const settings: StartSettings = {
  databaseUrl: config.databaseUrl && /^postgres(ql)?:/.test(config.databaseUrl) ? config.databaseUrl : null,
  databaseSetting: 'DATABASE_URL',
  databaseSchema: config.databaseSchema,
  schemaSetting: 'DATABASE_SCHEMA',
  sqliteFile: path.join(config.dataDir, 'supperly.sqlite'),
  port: config.port,
  portSetting: 'SERVER_PORT',
};
const app = await buildApp(config).catch((error: unknown) =>
  exitOnStartFailure(error, databaseFailureLine(error, settings)),
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The exit code tells whether closing succeeded: 0 if so, 1 if close was rejected.
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Serveur prêt : ${config.serverUrl}/api, application web sur ${config.serverUrl}/app/`);
} catch (error) {
  exitOnStartFailure(error, listenFailureLine(error, settings));
}
