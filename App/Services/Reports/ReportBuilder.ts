import { isRecord } from 'ostrel-common';

import { log } from 'App/Lib/log';
import type { CrashReporter, StackFrame } from 'App/Platform/CrashReporter';
import type { FileStorage } from 'App/Platform/FileStorage';
import type { ScreenCapture } from 'App/Platform/ScreenCapture';
import type { ParsedFrame } from 'App/Platform/StackTrace';
import type { ReportedError } from 'App/Services/GeneralService';
import GeneralActions from 'App/Store/General';
import type { ReportData } from 'App/Store/General';

import type { StoreAccess } from '../context';
import { toStackFrames, USER_REPORT, userReportFrame } from './frames';
import { createReportLimiter } from './limits';
import type { ReportLimiter } from './limits';
import { buildSnapshot, reportUser } from './snapshot';
import type { ReportSnapshot } from './snapshot';

export type ReportBuilderDeps = {
  /** The store, once it exists. */
  store: () => StoreAccess | null;
  saveReport(
    snapshot: ReportSnapshot,
    message: string,
    screenshot: string,
    error: ReportedError,
  ): Promise<string | null>;
  crashReporter: CrashReporter;
  parseStack(stack: string | undefined): ParsedFrame[];
  screenCapture: Pick<ScreenCapture, 'capturePng'>;
  fileStorage: FileStorage;
  deviceId(): Promise<string | null>;
  /** The report viewer's address of a report key. */
  reportAddress(key: string): string;
  now?: () => number;
  limiter?: ReportLimiter;
};

/** Custom texts the crash reporter keeps with each report. */
export const CUSTOM_TEXTS = {
  release: 'codePushRelease',
  screenshot: 'screenshot',
  reportAddress: 'reportAddress',
} as const;

const asError = (value: unknown): Error =>
  value instanceof Error ? value : new Error(typeof value === 'string' ? value : String(value));

function pendingReport(state: unknown): ReportData {
  if (!isRecord(state) || !isRecord(state.general) || !isRecord(state.general.reportData)) return {};
  return state.general.reportData as ReportData;
}

/**
 * Turns an error line into an error report: the store's snapshot, the screenshot in the file storage, the
 * record in the database and the exception at the crash reporter. A report the user filed (its message
 * holds "USER_REPORT") uses the screenshot and message of the pending report and closes its popup.
 * Automatic reports are limited; a failure while building one is only logged, so a report never makes
 * another report.
 */
export function createReportBuilder(
  deps: ReportBuilderDeps,
): (error: unknown, context?: string) => Promise<void> {
  const now = deps.now ?? Date.now;
  const limiter = deps.limiter ?? createReportLimiter();

  return async (value, context) => {
    try {
      const error = asError(value);
      const userReport = error.message.includes(USER_REPORT);
      const frames: StackFrame[] = toStackFrames(deps.parseStack(error.stack));
      if (!userReport && !limiter.allow(`${error.message}\n${frames[0]?.fileName ?? ''}`, now())) {
        log.info('Error report left out (too many alike)', error.message);
        return;
      }

      const store = deps.store();
      const state = store ? store.getState() : null;
      const snapshot = buildSnapshot(state);
      const user = reportUser(snapshot);
      // An automatic report must not take the screenshot and message the user is about to send.
      const pending = userReport ? pendingReport(state) : {};
      if (userReport) frames.unshift(userReportFrame(user?.uid ?? null, now()));

      const picture = pending.screenshotUri ?? (await deps.screenCapture.capturePng());
      const storedPath = `screenshots/${now()}_${(await deps.deviceId()) ?? 'unknown'}.png`;
      const screenshot = await deps.fileStorage.upload(storedPath, picture, 'image/png');

      const key = await deps.saveReport(snapshot, pending.message ?? '', screenshot, {
        message: error.message,
        frames: frames.map(({ fileName, lineNumber, columnNumber, functionName }) => ({
          fileName,
          lineNumber,
          columnNumber,
          functionName,
        })),
      });

      const reporter = deps.crashReporter;
      if (user?.uid) reporter.setUserId(user.uid);
      if (user?.displayName) reporter.setUserName(user.displayName);
      if (user?.email) reporter.setUserEmail(user.email);
      if (user?.codePushRelease) reporter.setCustomText(CUSTOM_TEXTS.release, user.codePushRelease);
      reporter.setCustomText(CUSTOM_TEXTS.screenshot, screenshot);
      reporter.setCustomText(CUSTOM_TEXTS.reportAddress, deps.reportAddress(key ?? ''));
      if (context) reporter.log(context);
      reporter.recordCustomException(error.message, error.message, frames);

      if (userReport) store?.dispatch(GeneralActions.updateReportData());
    } catch (failure) {
      log.warn('The error report could not be made', failure instanceof Error ? failure.message : failure);
    }
  };
}
