import { buildEnvironment } from 'App/Platform/Build';

/** True in the simulation build: analytics, alerts, links, device information and vibration do nothing. */
export const __SIM__: boolean = buildEnvironment.SIM;

export type AppEnvironment = 'production' | 'staging' | 'development';

export const APP_ENV: AppEnvironment =
  buildEnvironment.APP_ENV === 'production' || buildEnvironment.APP_ENV === 'staging'
    ? buildEnvironment.APP_ENV
    : 'development';

export const APP_LINK_PATTERN: string = buildEnvironment.APP_LINK_PATTERN;

/** The app's link scheme on phones ("fieldora://games/..."). */
export const APP_SCHEME: string = buildEnvironment.APP_SCHEME;
