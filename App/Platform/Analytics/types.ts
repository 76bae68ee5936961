export type AnalyticsParams = Record<string, unknown>;

/** A named performance trace with its counters. */
export interface Trace {
  incrementMetric(name: string, by?: number): void;
  stop(): void;
}

/** The backend's analytics service and its performance monitoring. */
export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
  logScreen(screenName: string): void;
  setCollectionEnabled(enabled: boolean): void;
  startTrace(name: string): Trace;
}
