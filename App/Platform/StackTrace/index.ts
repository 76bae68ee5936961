import { parse } from 'stacktrace-parser';

/** One frame of a stack as the engine wrote it; no source maps are fetched. */
export type ParsedFrame = {
  file: string | null;
  functionName: string | null;
  line: number | null;
  column: number | null;
};

/** The frames of an error's stack text (V8, Hermes, JavaScriptCore and Gecko forms). */
export function parseStack(stack: string | undefined): ParsedFrame[] {
  if (!stack) return [];
  return parse(stack).map((frame) => ({
    file: frame.file,
    functionName: frame.methodName === '<unknown>' ? null : frame.methodName,
    line: frame.lineNumber,
    column: frame.column,
  }));
}
