/**
 * What a value looks like, without its content: for log lines about records (plays, bets, boards) that
 * may carry an outcome the user's television has not shown yet. Only counts and kinds are told.
 */
export function shapeOf(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') return `a record of ${Object.keys(value).length} fields`;
  if (typeof value === 'string') return `a text of ${value.length} characters`;
  return `a ${typeof value}`;
}
