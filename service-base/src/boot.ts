import type { FastifyInstance } from 'fastify';
import {
  databaseFailureLine,
  exitOnStartFailure,
  listenFailureLine,
  type StartSettings,
} from './startFailure.js';

export interface ServiceStart {
  /** Builds the app: opens and migrates its database. */
  build: () => Promise<FastifyInstance>;
  settings: StartSettings;
  host: string;
  /** The line logged once the service listens. */
  readyLine: string;
}

/**
 * Builds the service, listens, and closes it cleanly on Ctrl-C or a stop signal; a setting that
 * keeps it from starting ends the process with one French line.
 */
export async function runService({
  build,
  settings,
  host,
  readyLine,
}: ServiceStart): Promise<FastifyInstance> {
  const app = await build().catch((error: unknown) =>
    exitOnStartFailure(error, databaseFailureLine(error, settings)),
  );
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
  try {
    await app.listen({ port: settings.port, host });
    app.log.info(readyLine);
  } catch (error) {
    exitOnStartFailure(error, listenFailureLine(error, settings));
  }
  return app;
}
