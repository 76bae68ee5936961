/** Written in place of a value: the server puts its own time there when the write reaches it. */
export const SERVER_TIMESTAMP: Readonly<{ '.sv': 'timestamp' }> = Object.freeze({ '.sv': 'timestamp' });

export function isServerTimestamp(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    Object.keys(value).length === 1 &&
    (value as Record<string, unknown>)['.sv'] === 'timestamp'
  );
}

/** `value` with every server timestamp in it replaced by `now`. */
export function withServerTime(value: unknown, now: number): unknown {
  if (isServerTimestamp(value)) return now;
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(Object.entries(value).map(([key, child]) => [key, withServerTime(child, now)]));
}
