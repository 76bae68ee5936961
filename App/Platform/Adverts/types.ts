/** What an advert is asked for with. */
export type AdvertRequest = {
  /** Devices that are served test adverts (a development build adds its own). */
  testDevices: string[];
};

/** The full-screen advert shown in commercial breaks. */
export interface InterstitialAdvert {
  isLoaded(): boolean;
  show(): Promise<void>;
  /** Resolves true once the advert has loaded, false when none can be loaded. */
  load(request: AdvertRequest): Promise<boolean>;
}
