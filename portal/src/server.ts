import { loadConfig } from './config.js';
import { buildPortal } from './app.js';

const config = loadConfig();
const app = await buildPortal(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ port: config.port, host: config.host });
app.log.info(`Portal ready at ${config.portalUrl} (OAuth issuer ${config.issuer})`);
