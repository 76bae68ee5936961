// The figures of a benchmark run, gathered from what the suites print: every printed line that names its
// target, under the suite that printed it, and the suites that failed or printed no target.

export interface SuiteFigures {
  suite: string;
  passed: boolean;
  /** Printed lines that carry a figure and its target, as printed. */
  figures: string[];
}

const ANSI = /\u001b\[[0-9;]*m/g;
const RESULT = /^(PASS|FAIL)\s+(?:\S+\s+)?(\S+\.bench\.ts)/;
const CONSOLE = /^(\s*)console\.(log|info|warn|error)$/;
const CONSOLE_HEADER = /^\s*\S+ Console$/;
const TARGET = /\btargets?\b/i;
// A console block's stack and the source excerpts around it.
const NOT_PRINTED = /^\s*(at |>?\s*\d+ \|)/;

const indentOf = (line: string) => line.length - line.trimStart().length;

/**
 * The suites of a run's output in the order they finished, each with the target lines it printed. Run
 * alone, a suite's console blocks come before its result line; among several, after it, under a
 * "Console" heading.
 */
export function figuresOf(output: string): SuiteFigures[] {
  const suites: SuiteFigures[] = [];
  let pending: string[] = [];
  let owner: SuiteFigures | null = null;
  let consoleIndent: number | null = null;
  for (const raw of output.replace(ANSI, '').split('\n')) {
    const line = raw.trimEnd();
    if (line === '') continue;
    const result = RESULT.exec(line.trim());
    if (result) {
      const suite = { suite: result[2], passed: result[1] === 'PASS', figures: pending };
      suites.push(suite);
      pending = [];
      owner = null;
      consoleIndent = null;
      continue;
    }
    if (CONSOLE_HEADER.test(line)) {
      owner = suites[suites.length - 1] ?? null;
      continue;
    }
    const block = CONSOLE.exec(line);
    if (block) {
      consoleIndent = block[1].length;
      continue;
    }
    if (consoleIndent === null) continue;
    if (indentOf(line) <= consoleIndent) {
      consoleIndent = null;
      continue;
    }
    if (NOT_PRINTED.test(line) || !TARGET.test(line)) continue;
    (owner ? owner.figures : pending).push(line.trim());
  }
  return suites;
}

/** One table: a row per figure, with its suite; a failed suite or one with no target says so. */
export function tableOf(suites: readonly SuiteFigures[]): string {
  const rows: [string, string][] = [];
  for (const { suite, passed, figures } of suites) {
    const name = suite.replace(/^.*\//, '').replace(/\.bench\.ts$/, '');
    if (!passed) rows.push([name, 'FAILED (see its output above)']);
    if (figures.length === 0 && passed) rows.push([name, 'no figure printed with a target']);
    for (const figure of figures) rows.push([name, figure]);
  }
  const width = Math.max('suite'.length, ...rows.map(([name]) => name.length));
  const line = (name: string, text: string) => `${name.padEnd(width)} | ${text}`;
  return [line('suite', 'figure (target)'), `${'-'.repeat(width)}-+-${'-'.repeat(40)}`]
    .concat(rows.map(([name, text]) => line(name, text)))
    .join('\n');
}
