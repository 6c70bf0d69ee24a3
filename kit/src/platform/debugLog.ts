/** Developer log lines; never shown to users. */
export type DebugLog = (line: string) => void;

export const debugLog: DebugLog = (line) => {
  if (typeof __DEV__ === 'undefined' || __DEV__) console.debug(line);
};
