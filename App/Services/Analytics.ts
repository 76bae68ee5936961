import { analytics } from 'App/Platform/Analytics';
import type { AnalyticsParams, Trace } from 'App/Platform/Analytics';

export type { Trace } from 'App/Platform/Analytics';

/** Logs one analytics event (nothing is sent in the simulation build). */
export function trackEvent(name: string, params?: AnalyticsParams): true {
  analytics.logEvent(name, params);
  return true;
}

/** Starts a named performance trace; stop it when the measured work is done. */
export function startTrace(name: string): Trace {
  return analytics.startTrace(name);
}
