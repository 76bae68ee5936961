// Waiting in tests for what arrives in its own time: the app, the backend and browser walks all poll
// through this one helper, so it imports nothing.

export type EventuallyOptions = {
  /** How long to keep asking before giving up. */
  timeoutMs?: number;
  /** The pause between one asking and the next. */
  everyMs?: number;
  /** What is waited for, as the timeout error names it. */
  what?: string;
};

/**
 * Asks `check` again and again until it holds: until it returns anything but `false` without throwing.
 * Resolves with what it returned, so an expect-style check can hand back the value it checked. Past the
 * timeout it rejects, naming `what` and carrying the last error the check threw (the reason it never held).
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  { timeoutMs = 5000, everyMs = 10, what = 'the condition' }: EventuallyOptions = {},
): Promise<Exclude<T, false>> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    let lastError: unknown;
    try {
      const value = await check();
      if (value !== false) return value as Exclude<T, false>;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) throw timedOut(timeoutMs, what, lastError);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

function timedOut(timeoutMs: number, what: string, lastError: unknown): Error {
  // Jest prints a cause below the error itself: the check's own failure, with its diff and its line.
  const message = `Timed out after ${timeoutMs} ms waiting for ${what}`;
  return lastError === undefined ? new Error(message) : new Error(message, { cause: lastError });
}
