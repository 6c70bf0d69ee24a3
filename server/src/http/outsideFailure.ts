/** What the log keeps of an outside service's failure. */
export interface OutsideFailure {
  name: string;
  message: string;
  /** What the network layer gave as the reason (refused connection, unknown host…). */
  cause?: string;
}

// Keys travel in query strings (Pixabay's does): addresses are logged without them.
function withoutQuery(text: string): string {
  return text.replace(/(https?:\/\/[^\s?#]*)[?#][^\s]*/g, '$1');
}

function describe(value: unknown): string {
  if (value instanceof Error) {
    const code = (value as { code?: unknown }).code;
    return `${value.name}: ${value.message}${typeof code === 'string' ? ` (${code})` : ''}`;
  }
  return String(value);
}

/** The failure's kind, message and cause, for the log: never a secret, never the request sent. */
export function failureOf(error: unknown): OutsideFailure {
  const failure: OutsideFailure =
    error instanceof Error
      ? { name: error.name, message: withoutQuery(error.message) }
      : { name: 'Error', message: withoutQuery(String(error)) };
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause !== undefined) failure.cause = withoutQuery(describe(cause));
  return failure;
}

/** The host of a service's address, for the log (its path and query may hold keys). */
export function hostOf(url: string): string | null {
  try {
    return new URL(url).host;
  } catch {
    return null;
  }
}
