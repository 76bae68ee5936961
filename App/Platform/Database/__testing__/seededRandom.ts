/** Numbers in [0, 1) from a fixed seed: the same sequence on every run, so a failing case can be replayed. */
export function seededRandom(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
}
