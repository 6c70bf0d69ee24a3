import path from 'node:path';
import { runService } from '@supperly/service-base/boot';
import { isPostgresUrl } from '@supperly/service-base/postgres';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
await runService({
  build: () => buildApp(config),
  settings: {
    databaseUrl: isPostgresUrl(config.databaseUrl) ? config.databaseUrl : null,
    databaseSetting: 'DATABASE_URL',
    databaseSchema: config.databaseSchema,
    schemaSetting: 'DATABASE_SCHEMA',
    sqliteFile: path.join(config.dataDir, 'supperly.sqlite'),
    port: config.port,
    portSetting: 'SERVER_PORT',
  },
  host: config.host,
  readyLine: `Serveur prêt : ${config.serverUrl}/api, application web sur ${config.serverUrl}/app/`,
});
