/**
 * The app's log. Error lines go to every registered reporter (error reports, crash reporter); until one
 * is registered they only reach the console.
 */
export type ErrorReporter = (error: unknown, context?: string) => void;

const reporters = new Set<ErrorReporter>();

export function addErrorReporter(reporter: ErrorReporter): () => void {
  reporters.add(reporter);
  return () => reporters.delete(reporter);
}

export const log = {
  info(...args: unknown[]): void {
    console.log(...args);
  },
  warn(...args: unknown[]): void {
    console.warn(...args);
  },
  /** An error line: logged and handed to every reporter. A failing reporter never hides the error. */
  error(error: unknown, context?: string): void {
    console.error(context ?? 'Error', error);
    for (const reporter of reporters) {
      try {
        reporter(error, context);
      } catch (reporterError) {
        console.error('Error reporter failed', reporterError);
      }
    }
  },
};
