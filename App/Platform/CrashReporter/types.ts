/** One frame of an error's stack, as the crash reporter takes it. */
export type StackFrame = {
  /** The file, then ":" line ":" column. */
  fileName: string;
  lineNumber: number;
  columnNumber: number;
  functionName: string;
  source: string;
};

/** Keeps what led up to an error and records errors with their frames. */
export interface CrashReporter {
  /** A line kept with the next recorded error. */
  log(text: string): void;
  setUserId(uid: string): void;
  setUserName(name: string): void;
  setUserEmail(email: string): void;
  setCustomText(key: string, value: string): void;
  recordCustomException(name: string, reason: string, frames: StackFrame[]): void;
}
