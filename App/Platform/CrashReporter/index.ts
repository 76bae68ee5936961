import { createPrintingCrashReporter, printable } from './printing';
import type { CrashReporter } from './types';

export type { CrashReporter, StackFrame } from './types';

/**
 * The phone's crash reporter writes to the device log. Firebase Crashlytics needs a native build: with
 * `@react-native-firebase/crashlytics` installed, this file becomes
 *   const crashlytics = getCrashlytics();
 *   log: (text) => crashlytics.log(text), setUserId: (uid) => crashlytics.setUserId(uid),
 *   setUserName / setUserEmail: crashlytics.setAttribute('name' | 'email', value),
 *   setCustomText: (key, value) => crashlytics.setAttribute(key, value),
 *   recordCustomException: (name, reason, frames) =>
 *     crashlytics.recordError(Object.assign(new Error(reason), { name, stack: framesAsStack(frames) }))
 * and nothing outside this folder changes.
 */
export const crashReporter: CrashReporter = createPrintingCrashReporter((record) =>
  console.log('Crash report', JSON.stringify(printable(record))),
);
