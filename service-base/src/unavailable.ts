import type { FastifyBaseLogger } from 'fastify';

// Node's network errors, and PostgreSQL's: shutting down, starting up, too many connections.
const CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01',
  '57P02',
  '57P03',
  '53300',
]);
const MESSAGES =
  /Connection terminated|not queryable|timeout exceeded when trying to connect|Connection ended unexpectedly/i;

/** True when the error says the database is out of reach, not that the query was wrong. */
export function isDatabaseUnavailable(error: unknown, depth = 0): boolean {
  if (!(error instanceof Error) || depth > 3) return false;
  const code = (error as { code?: unknown }).code;
  // Class 08: connection exceptions.
  if (typeof code === 'string' && (CODES.has(code) || code.startsWith('08'))) return true;
  if (MESSAGES.test(error.message)) return true;
  if (error instanceof AggregateError && error.errors.some((e) => isDatabaseUnavailable(e, depth + 1)))
    return true;
  return isDatabaseUnavailable(error.cause, depth + 1);
}

/**
 * The answer to a request whose database is out of reach: `message` (each service says it in its
 * own voice) under status 503, the error logged as a warning; null for any other error.
 */
export function databaseDownAnswer(
  error: unknown,
  log: FastifyBaseLogger,
  message: string,
): { status: 503; body: { message: string } } | null {
  if (!isDatabaseUnavailable(error)) return null;
  log.warn({ err: error }, 'database out of reach');
  return { status: 503, body: { message } };
}
