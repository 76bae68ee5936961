import { addErrorReporter, addLineSink, configureLog } from 'App/Lib/log';
import type { LogSettings } from 'App/Lib/log';
import type { CrashReporter } from 'App/Platform/CrashReporter';

import { createReportBuilder } from './ReportBuilder';
import type { ReportBuilderDeps } from './ReportBuilder';

export type LoggerOptions = ReportBuilderDeps & { settings: LogSettings; crashReporter: CrashReporter };

/**
 * Installs the app's logger: its level and debug namespaces, the crash reporter's log for every ordinary
 * line, and the error reports for every error line. Gives a function that uninstalls them.
 */
export function initializeLogger(options: LoggerOptions): () => void {
  configureLog(options.settings);
  const buildReport = createReportBuilder(options);
  const removeSink = addLineSink((_level, text) => options.crashReporter.log(text));
  const removeReporter = addErrorReporter((error, context) => void buildReport(error, context));
  return () => {
    removeSink();
    removeReporter();
  };
}
