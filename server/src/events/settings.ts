/** Settings of the live event streams; read from the environment. */
export interface EventSettings {
  /** Between two comments on an idle stream (proxies close silent connections). */
  heartbeatMs: number;
  /** The wait a client is told to make before reconnecting. */
  retryMs: number;
}

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, got "${value}"`);
  return n;
}

export function loadEventSettings(env: NodeJS.ProcessEnv = process.env): EventSettings {
  return {
    heartbeatMs: Math.round(positive(env.EVENTS_HEARTBEAT_SECONDS, 25, 'EVENTS_HEARTBEAT_SECONDS') * 1000),
    retryMs: Math.round(positive(env.EVENTS_RETRY_SECONDS, 3, 'EVENTS_RETRY_SECONDS') * 1000),
  };
}
