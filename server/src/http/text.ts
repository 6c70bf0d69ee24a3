/** PostgreSQL cannot store the NUL character: outside text counts it as a space. */
export function withoutNul<T>(value: T): T {
  return (typeof value === 'string' ? value.replaceAll('\u0000', ' ') : value) as T;
}
