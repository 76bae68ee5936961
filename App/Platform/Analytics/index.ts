import { log } from 'App/Lib/log';

import { __SIM__ } from 'App/Config/Build';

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

const idleTrace: Trace = { incrementMetric: () => undefined, stop: () => undefined };

const debug = log.scope('fieldora:analytics');

/** No analytics module is part of this build: events and traces go to the debug log while collection is on. */
function createLogAnalytics(): Analytics {
  let collecting = true;
  return {
    logEvent(name, params) {
      if (collecting) debug('event %s %o', name, params ?? {});
    },
    logScreen(screenName) {
      if (collecting) debug('screen %s', screenName);
    },
    setCollectionEnabled(enabled) {
      collecting = enabled;
    },
    startTrace(name) {
      if (!collecting) return idleTrace;
      const startedAt = Date.now();
      const metrics: Record<string, number> = {};
      let running = true;
      return {
        incrementMetric(metric, by = 1) {
          if (running) metrics[metric] = (metrics[metric] ?? 0) + by;
        },
        stop() {
          if (!running) return;
          running = false;
          debug('trace %s %d ms %o', name, Date.now() - startedAt, metrics);
        },
      };
    },
  };
}

const idleAnalytics: Analytics = {
  logEvent: () => undefined,
  logScreen: () => undefined,
  setCollectionEnabled: () => undefined,
  startTrace: () => idleTrace,
};

/** Analytics; nothing is sent in the simulation build. */
export const analytics: Analytics = __SIM__ ? idleAnalytics : createLogAnalytics();
