import { log } from 'App/Lib/log';

export type GlobalErrorHandler = (error: unknown, isFatal: boolean) => void;

let handler: GlobalErrorHandler = (error) => log.error(error, 'Unhandled error');

/** The app shell installs the handler that shows the "Unexpected error occurred" alert. */
export function setGlobalErrorHandler(next: GlobalErrorHandler): void {
  handler = next;
}

export function handleGlobalError(error: unknown, isFatal = false): void {
  handler(error, isFatal);
}
