import type { InterstitialAdvert } from './types';

/** Where no advert service is present: nothing is ever loaded or shown. */
export const unavailableAdvert: InterstitialAdvert = {
  isLoaded: () => false,
  show: async () => undefined,
  load: async () => false,
};
