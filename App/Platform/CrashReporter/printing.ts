import type { CrashReporter, StackFrame } from './types';

/** How many of the latest log lines go out with a recorded error. */
const KEPT_LINES = 50;

export type CrashRecord = {
  name: string;
  reason: string;
  frames: StackFrame[];
  user: { id?: string; name?: string; email?: string };
  customTexts: Record<string, string>;
  recentLines: string[];
};

/**
 * The record as a log may show it: a log is read by more people than the crash reports are, so the user's
 * e-mail address stays out of it.
 */
export function printable(record: CrashRecord): CrashRecord {
  const { email, ...user } = record.user;
  return { ...record, user: email === undefined ? user : { ...user, email: '(hidden)' } };
}

/**
 * A crash reporter that keeps its state in memory and prints each recorded error, with the user fields,
 * the custom texts and the latest log lines, through `print`.
 */
export function createPrintingCrashReporter(print: (record: CrashRecord) => void): CrashReporter {
  const recentLines: string[] = [];
  const user: CrashRecord['user'] = {};
  const customTexts: Record<string, string> = {};
  return {
    log(text) {
      recentLines.push(text);
      if (recentLines.length > KEPT_LINES) recentLines.shift();
    },
    setUserId: (uid) => void (user.id = uid),
    setUserName: (name) => void (user.name = name),
    setUserEmail: (email) => void (user.email = email),
    setCustomText: (key, value) => void (customTexts[key] = value),
    recordCustomException(name, reason, frames) {
      print({
        name,
        reason,
        frames,
        user: { ...user },
        customTexts: { ...customTexts },
        recentLines: [...recentLines],
      });
    },
  };
}
