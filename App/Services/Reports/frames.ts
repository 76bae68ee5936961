import type { StackFrame } from 'App/Platform/CrashReporter';
import type { ParsedFrame } from 'App/Platform/StackTrace';

/** The text in an error's message that marks a report the user filed. */
export const USER_REPORT = 'USER_REPORT';

export function toStackFrames(parsed: ParsedFrame[]): StackFrame[] {
  return parsed.map((frame) => {
    const lineNumber = frame.line ?? 0;
    const columnNumber = frame.column ?? 0;
    return {
      fileName: `${frame.file ?? ''}:${lineNumber}:${columnNumber}`,
      lineNumber,
      columnNumber,
      functionName: frame.functionName ?? '',
      source: '',
    };
  });
}

/** The frame put in front of a user's report: who filed it and when. */
export function userReportFrame(uid: string | null, now: number): StackFrame {
  return {
    fileName: USER_REPORT,
    lineNumber: 0,
    columnNumber: 0,
    functionName: `${uid ?? 'noUid'}_${now}`,
    source: '',
  };
}
