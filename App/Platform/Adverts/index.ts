import { unavailableAdvert } from './unavailable';
import type { InterstitialAdvert } from './types';

export type { AdvertRequest, InterstitialAdvert } from './types';

/** The phone build carries no advert SDK yet, so the interstitial never loads. */
export const interstitialAdvert: InterstitialAdvert = unavailableAdvert;
