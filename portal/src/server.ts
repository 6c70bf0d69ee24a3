import { runService } from '@supperly/service-base/boot';
import { loadConfig } from './config.js';
import { buildPortal } from './app.js';

const config = loadConfig();
await runService({
  build: () => buildPortal(config),
  settings: {
    databaseUrl: config.databaseUrl,
    databaseSetting: process.env.PORTAL_DATABASE_URL?.trim() ? 'PORTAL_DATABASE_URL' : 'DATABASE_URL',
    databaseSchema: config.databaseSchema,
    schemaSetting: 'PORTAL_DATABASE_SCHEMA',
    sqliteFile: config.sqliteFile,
    port: config.port,
    portSetting: 'PORTAL_PORT',
  },
  host: config.host,
  readyLine: `Portail prêt : ${config.portalUrl} (OAuth ${config.issuer})`,
});
