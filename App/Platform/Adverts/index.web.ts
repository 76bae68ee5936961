import { unavailableAdvert } from './unavailable';
import type { InterstitialAdvert } from './types';

export type { AdvertRequest, InterstitialAdvert } from './types';

/** The browser shows no interstitial adverts. */
export const interstitialAdvert: InterstitialAdvert = unavailableAdvert;
