/** Entries of a game-wide board: `count` players p<from>…, one point apart, best first. */
export function boardEntries(count: number, from = 1, prefix = 'p') {
  const entries: Record<string, { position: number; score: number }> = {};
  for (let index = 0; index < count; index += 1) {
    const position = from + index;
    entries[`${prefix}${position}`] = { position, score: 100000 - position };
  }
  return entries;
}
