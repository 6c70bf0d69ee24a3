import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify';

/** `text`: one short readable line per record, for a console; `json`: pino's lines, for a log collector. */
export type LogFormat = 'text' | 'json';

export function parseLogFormat(value: string | undefined, production: boolean): LogFormat {
  const raw = value?.trim().toLowerCase();
  if (!raw) return production ? 'json' : 'text';
  if (raw === 'text' || raw === 'json') return raw;
  throw new Error(`LOG_FORMAT vaut « text » ou « json », pas « ${value} ».`);
}

export interface LoggingOptions {
  level: string;
  format: LogFormat;
  /** Name shown before each text line, so that services sharing a console can be told apart. */
  service: string;
  /** Paths not worth a line of their own in text (static files, health checks). */
  quiet: (path: string) => boolean;
  /** Where lines go (the standard output unless a test reads them). */
  write?: (line: string) => void;
  /** How often JSON logs sum the requests up (a minute). */
  summaryMs?: number;
}

const SUMMARY_MS = 60_000;
const KEPT_TIMES = 10_000;

/**
 * One line per request at most. Text: method, path, status and time, nothing for quiet paths.
 * JSON: those lines at `debug` only; at `info`, one summary a minute, since two JSON lines a request
 * cost more than cheap routes do. Failed requests are logged in full either way.
 */
class AccessLog extends LogController {
  private times: number[] = [];
  private count = 0;
  private byStatus: Record<string, number> = {};
  private timer: NodeJS.Timeout | null = null;

  constructor(private readonly options: LoggingOptions) {
    super();
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  /** A browser that stops a download (a page left, a cached copy found) is no news. */
  override streamError(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if ((error as { code?: string }).code === 'ERR_STREAM_PREMATURE_CLOSE') return;
    super.streamError(error, request, reply);
  }

  override serverListening(logger: FastifyBaseLogger, _server: unknown, address: string): void {
    logger.debug(`listening at ${address}`);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) return super.requestCompleted(error, request, reply);
    const ms = reply.elapsedTime;
    // As asked (a mounted handler may have rewritten the URL), without the query, which may carry
    // codes and states of a sign-in.
    const path = request.originalUrl.split('?', 1)[0];
    const line = `${request.method} ${path} ${reply.statusCode} ${ms.toFixed(0)} ms`;
    if (this.options.format === 'text') {
      if (!this.options.quiet(path)) reply.log.info(line);
      return;
    }
    reply.log.debug(line);
    this.record(request.server.log, reply.statusCode, ms);
  }

  private record(log: FastifyBaseLogger, status: number, ms: number): void {
    this.count += 1;
    const group = `${Math.floor(status / 100)}xx`;
    this.byStatus[group] = (this.byStatus[group] ?? 0) + 1;
    if (this.times.length < KEPT_TIMES) this.times.push(ms);
    this.timer ??= setTimeout(() => this.summarise(log), this.options.summaryMs ?? SUMMARY_MS).unref();
  }

  private summarise(log: FastifyBaseLogger): void {
    const times = this.times.sort((a, b) => a - b);
    const at = (q: number) =>
      Number(times[Math.min(times.length - 1, Math.floor(q * times.length))].toFixed(1));
    log.info(
      {
        requests: this.count,
        status: this.byStatus,
        ms: { p50: at(0.5), p99: at(0.99), max: Number(times[times.length - 1].toFixed(1)) },
      },
      'access summary',
    );
    this.times = [];
    this.count = 0;
    this.byStatus = {};
    this.timer = null;
  }
}

const LEVELS: Record<number, string> = {
  10: 'trace',
  20: 'debug',
  40: 'attention',
  50: 'erreur',
  60: 'fatal',
};
const PINO_FIELDS = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'err']);

/** A pino JSON line as a short line for a console; an error's stack follows in full. */
export function textLine(json: string, service: string): string {
  const record = JSON.parse(json) as Record<string, unknown> & {
    level: number;
    time: number;
    msg?: string;
    err?: { stack?: string; message?: string };
  };
  const time = new Date(record.time).toLocaleTimeString('fr-BE', { hour12: false });
  const level = LEVELS[record.level];
  const rest = Object.fromEntries(Object.entries(record).filter(([key]) => !PINO_FIELDS.has(key)));
  let line = `${time} ${service}${level ? ` ${level} :` : ''} ${record.msg ?? ''}`;
  if (Object.keys(rest).length > 0) line += ` ${JSON.stringify(rest)}`;
  const stack = record.err?.stack ?? record.err?.message;
  if (stack) line += `\n${stack}`;
  return `${line}\n`;
}

/** The Fastify options of a service's logging: level, format and access lines. */
export function loggingOptions(options: LoggingOptions) {
  const write = options.write ?? ((line: string) => process.stdout.write(line));
  const stream =
    options.format === 'text'
      ? { write: (json: string) => write(textLine(json, options.service)) }
      : options.write && { write: options.write };
  return {
    logger: {
      level: options.level,
      redact: ['req.headers.authorization', 'req.headers.cookie', 'res.headers["set-cookie"]'],
      ...(stream ? { stream } : {}),
    },
    logController: new AccessLog(options),
  };
}
