// A token source that gives scripted tokens in turn and records how it was asked.
import type { TokenSource } from '../../src/services/api/apiService';

export interface ScriptedTokens {
  source: TokenSource;
  /** The forceRefresh flag of every call, in order. */
  calls: boolean[];
}

/** Each call takes the next value; an Error is thrown; once all are used the source gives null. */
export function scriptedTokens(...values: (string | null | Error)[]): ScriptedTokens {
  const calls: boolean[] = [];
  const source: TokenSource = async ({ forceRefresh }) => {
    calls.push(forceRefresh);
    const value = values.shift() ?? null;
    if (value instanceof Error) throw value;
    return value;
  };
  return { source, calls };
}
