import { Writable } from 'node:stream';
import pino from 'pino';
import type { FastifyBaseLogger } from 'fastify';

/** A real pino logger whose lines are kept in memory, to check what a failure logs. */
export function recordingLog(): { log: FastifyBaseLogger; entries: () => Record<string, unknown>[] } {
  const lines: string[] = [];
  const sink = new Writable({
    write(chunk, _encoding, done) {
      lines.push(
        ...String(chunk)
          .split('\n')
          .filter((l) => l !== ''),
      );
      done();
    },
  });
  const log = pino({ level: 'debug' }, sink) as unknown as FastifyBaseLogger;
  return { log, entries: () => lines.map((l) => JSON.parse(l) as Record<string, unknown>) };
}
