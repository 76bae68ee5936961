import { createPrintingCrashReporter, printable } from './printing';
import type { CrashReporter } from './types';

export type { CrashReporter, StackFrame } from './types';

/** The browser has no crash reporter: recorded errors go to the console's error channel. */
export const crashReporter: CrashReporter = createPrintingCrashReporter((record) =>
  console.error(`${record.name}\n`, printable(record)),
);
