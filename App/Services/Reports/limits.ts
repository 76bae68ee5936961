/** The same automatic report is sent at most once in this many milliseconds. */
export const SAME_REPORT_INTERVAL = 60 * 1000;
/** At most this many automatic reports go out in an hour. */
export const AUTOMATIC_REPORTS_PER_HOUR = 10;
const HOUR = 60 * 60 * 1000;

export type ReportLimiter = {
  /** True when an automatic report of this kind (message and top frame) may go out now; counts it. */
  allow(kind: string, now: number): boolean;
};

/**
 * Keeps an error in a loop from sending a screenshot per line. Reports users file themselves never
 * pass through here.
 */
export function createReportLimiter(): ReportLimiter {
  const lastSent = new Map<string, number>();
  let sentTimes: number[] = [];
  return {
    allow(kind, now) {
      const previous = lastSent.get(kind);
      if (previous !== undefined && now - previous < SAME_REPORT_INTERVAL) return false;
      sentTimes = sentTimes.filter((time) => now - time < HOUR);
      if (sentTimes.length >= AUTOMATIC_REPORTS_PER_HOUR) return false;
      sentTimes.push(now);
      lastSent.set(kind, now);
      for (const [key, time] of lastSent) if (now - time >= SAME_REPORT_INTERVAL) lastSent.delete(key);
      return true;
    },
  };
}
