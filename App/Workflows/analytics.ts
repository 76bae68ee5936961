import { getContext } from 'redux-saga/effects';

import type { Analytics, AnalyticsParams } from 'App/Platform/Analytics/types';

/** Logs one analytics event with the analytics the composition root put in the context. */
export function* trackEvent(name: string, params?: AnalyticsParams) {
  const analytics: Analytics = yield getContext('analytics');
  analytics.logEvent(name, params);
}
