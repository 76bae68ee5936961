/**
 * Milliseconds from a high-resolution clock. The app's test environment replaces `performance.now`
 * with a whole-millisecond clock, too coarse for the work measured here.
 */
export function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}
