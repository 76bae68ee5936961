/*
 * Builds two analytics objects behind one interface: one writes events, screens and finished
 * traces to a scoped debug log, the other ignores whatever it is told.
 */
import { log } from 'App/Lib/log';

import type { Analytics, Trace } from './types';

const idleTrace: Trace = { incrementMetric: () => undefined, stop: () => undefined };

const debug = log.scope('fieldora:analytics');

/** Events and traces go to the debug log while collection is on; nothing leaves the device. */
export function createLogAnalytics(): Analytics {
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
      // A trace begun while collection is off stays idle, even if collection is turned on before
      // it stops.
      if (!collecting) return idleTrace;
      const startedAt = Date.now();
      const metrics: Record<string, number> = {};
      let running = true;
      return {
        incrementMetric(metric, by = 1) {
          if (running) metrics[metric] = (metrics[metric] ?? 0) + by;
        },
        stop() {
          // The first stop writes the one line of the trace; later stops and increments do
          // nothing.
          if (!running) return;
          running = false;
          debug('trace %s %d ms %o', name, Date.now() - startedAt, metrics);
        },
      };
    },
  };
}

/** Analytics that records nothing (the simulation build). */
export const idleAnalytics: Analytics = {
  logEvent: () => undefined,
  logScreen: () => undefined,
  setCollectionEnabled: () => undefined,
  startTrace: () => idleTrace,
};
