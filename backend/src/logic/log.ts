/** Where the backend logic reports what it ignored or could not do. */
export interface Logger {
  info(message: string, ...details: unknown[]): void;
  warn(message: string, ...details: unknown[]): void;
}

export const consoleLogger: Logger = {
  info: (message, ...details) => console.log(`[backend] ${message}`, ...details),
  warn: (message, ...details) => console.warn(`[backend] ${message}`, ...details),
};

export const silentLogger: Logger = { info: () => undefined, warn: () => undefined };
