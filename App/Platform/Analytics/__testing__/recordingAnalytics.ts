import type { Analytics, AnalyticsParams } from '../types';

/** One thing the app told its analytics. */
export type AnalyticsEntry =
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'screen'; name: string }
  | { kind: 'trace'; name: string };

export type RecordingAnalytics = Analytics & {
  readonly entries: AnalyticsEntry[];
  /** The names of the events logged so far, in order. */
  events(): string[];
};

/** An analytics double that keeps what it is told, for a test to read. */
export function recordingAnalytics(): RecordingAnalytics {
  const entries: AnalyticsEntry[] = [];
  return {
    entries,
    events: () => entries.flatMap((entry) => (entry.kind === 'event' ? [entry.name] : [])),
    logEvent: (name, params) => {
      entries.push(params === undefined ? { kind: 'event', name } : { kind: 'event', name, params });
    },
    logScreen: (name) => {
      entries.push({ kind: 'screen', name });
    },
    setCollectionEnabled: () => undefined,
    startTrace: (name) => {
      entries.push({ kind: 'trace', name });
      return { incrementMetric: () => undefined, stop: () => undefined };
    },
  };
}
