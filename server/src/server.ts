import { buildApp } from './app.js';
import { loadConfig } from './config.js';

const config = loadConfig();
const app = await buildApp(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
  app.log.info(`Supperly backend on ${config.serverUrl}/api (web app at ${config.serverUrl}/app/)`);
} catch (error) {
  app.log.error(error);
  process.exit(1);
}
