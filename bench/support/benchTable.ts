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
const CONSOLE = /^\s*console\.(log|info|warn|error)$/;
const TARGET = /\btargets?\b/i;

/** The suites of a run's output in the order they finished, each with the target lines it printed. */
export function figuresOf(output: string): SuiteFigures[] {
  const suites: SuiteFigures[] = [];
  let pending: string[] = [];
  let inConsole = false;
  for (const raw of output.replace(ANSI, '').split('\n')) {
    const line = raw.trimEnd();
    const result = RESULT.exec(line.trim());
    if (result) {
      suites.push({ suite: result[2], passed: result[1] === 'PASS', figures: pending });
      pending = [];
      inConsole = false;
      continue;
    }
    if (CONSOLE.test(line)) {
      inConsole = true;
      continue;
    }
    // A console block's text is indented by four; its stack ("at ...") and source excerpt are deeper.
    if (inConsole && /^ {4}\S/.test(line) && !/^\s+at /.test(line)) {
      if (TARGET.test(line)) pending.push(line.trim());
    } else if (line === '') continue;
    else if (!/^ {4}/.test(line)) inConsole = false;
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
