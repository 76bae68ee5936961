/**
 * The range of a user's TV delay, in milliseconds. A TV scan gives a negative latency when the picture
 * runs ahead of the live feed; nothing real lies beyond five minutes either way. The database rules hold
 * the same numbers (a test keeps them equal).
 */
export const latencyLimits = Object.freeze({ min: -60000, max: 300000 });

/** Whether a latency lies inside the accepted range. */
export function latencyIsWithinLimits(latency: number): boolean {
  return Number.isFinite(latency) && latency >= latencyLimits.min && latency <= latencyLimits.max;
}
