import { __SIM__ } from 'App/Config/Build';

import { createLogAnalytics, idleAnalytics } from './logAnalytics';
import type { Analytics } from './types';

export type { Analytics, AnalyticsParams, Trace } from './types';

/**
 * The device's analytics; nothing is sent in the simulation build. No analytics module is part of this
 * build, so events and traces go to the debug log. Only the composition root hands it on.
 */
export const analytics: Analytics = __SIM__ ? idleAnalytics : createLogAnalytics();
