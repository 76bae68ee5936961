import { ordinaryTimer } from './ordinary';
import type { BackgroundTimer } from './types';

export type { BackgroundTimer } from './types';
export { ordinaryTimer } from './ordinary';

/** A browser has no background timers; a page's own timers are what there is. */
export const backgroundTimer: BackgroundTimer = ordinaryTimer;
