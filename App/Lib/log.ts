import { serialise, withoutSecrets } from './serialise';

/**
 * The app's one logger. Ordinary lines have a level and, for debug lines, a namespace; each argument is
 * written on its own line as JSON, without secret fields. Error lines go to every registered reporter
 * (the error reports); until one is registered they reach the console.
 */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';
export type ErrorReporter = (error: unknown, context?: string) => void;
/** Takes every ordinary line that is written (the crash reporter's log). */
export type LineSink = (level: LogLevel, text: string) => void;

export type LogSettings = {
  /** The lowest level written; a production build writes warnings and errors only. */
  level: LogLevel;
  /** Debug namespaces to write, comma-separated, `*` for any text ("fieldora:plays,fieldora:auth*"). */
  debugNamespaces: string;
};

const LEVELS: readonly LogLevel[] = ['debug', 'info', 'warn', 'error'];
const DEFAULT_SETTINGS: LogSettings = { level: 'info', debugNamespaces: '' };

const reporters = new Set<ErrorReporter>();
const sinks = new Set<LineSink>();
let settings: LogSettings = DEFAULT_SETTINGS;
let namespacePattern: RegExp | null = null;

function patternOf(namespaces: string): RegExp | null {
  const parts = namespaces
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*'));
  return parts.length > 0 ? new RegExp(`^(${parts.join('|')})$`) : null;
}

export function configureLog(next: Partial<LogSettings>): void {
  settings = { ...settings, ...next };
  namespacePattern = patternOf(settings.debugNamespaces);
}

/** Puts back the settings a process starts with, and forgets the reporters and sinks (for tests). */
export function resetLog(): void {
  settings = DEFAULT_SETTINGS;
  namespacePattern = null;
  reporters.clear();
  sinks.clear();
}

export function addErrorReporter(reporter: ErrorReporter): () => void {
  reporters.add(reporter);
  return () => reporters.delete(reporter);
}

export function addLineSink(sink: LineSink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

const enabled = (level: LogLevel): boolean => LEVELS.indexOf(level) >= LEVELS.indexOf(settings.level);

/** One argument as it is written: texts as they are, anything else as JSON without secrets. */
export const lineOf = (arg: unknown): string =>
  typeof arg === 'string' ? arg : serialise(withoutSecrets(arg));

/**
 * Where the logger's own lines go: the console, unless set otherwise. The test set-up holds them back
 * and prints those of a failed test only.
 */
export type LogOutput = (level: LogLevel, ...args: unknown[]) => void;

const CONSOLE: Record<LogLevel, (...args: unknown[]) => void> = {
  debug: (...args) => console.debug(...args),
  info: (...args) => console.log(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};
const consoleOutput: LogOutput = (level, ...args) => CONSOLE[level](...args);
let output: LogOutput = consoleOutput;

/** Sends the logger's lines to `next`; null puts back the console. */
export function setLogOutput(next: LogOutput | null): void {
  output = next ?? consoleOutput;
}

function write(level: Exclude<LogLevel, 'error'>, args: unknown[]): void {
  // a debug line was let through by its namespace already
  if (level !== 'debug' && !enabled(level)) return;
  const text = args.map(lineOf).join('\n');
  output(level, text);
  for (const sink of sinks) {
    try {
      sink(level, text);
    } catch {
      // a broken sink must not take the line's caller down
    }
  }
}

export const log = {
  info(...args: unknown[]): void {
    write('info', args);
  },
  warn(...args: unknown[]): void {
    write('warn', args);
  },
  /**
   * An error line. With reporters registered it goes to them only (the report prints what it needs);
   * a failing reporter never hides the error.
   */
  error(error: unknown, context?: string): void {
    if (reporters.size === 0) {
      output('error', context ?? 'Error', error);
      return;
    }
    for (const reporter of reporters) {
      try {
        reporter(error, context);
      } catch (reporterError) {
        output('error', 'Error reporter failed', lineOf(reporterError));
      }
    }
  },
  /** Debug lines of one namespace, written only when the namespace is switched on (whatever the level). */
  scope(namespace: string): (...args: unknown[]) => void {
    return (...args) => {
      if (namespacePattern?.test(namespace)) write('debug', [`${namespace}`, ...args]);
    };
  },
};
