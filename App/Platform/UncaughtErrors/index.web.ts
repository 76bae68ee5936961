/** Hands every error that nothing caught (thrown or a rejected promise) to `handler`. */
export function onUncaughtError(handler: (error: unknown, isFatal: boolean) => void): void {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => handler(event.error ?? event.message, true));
  window.addEventListener('unhandledrejection', (event) => handler(event.reason, false));
}
