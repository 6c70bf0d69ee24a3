// Developer log lines, for the platform's debug log only.
export function debugLog(message: string): void {
  if (__DEV__) console.warn(message);
}
