import Constants from 'expo-constants';

type BuildExtra = {
  APP_ENV?: string;
  SIM?: boolean;
  APP_LINK_PATTERN?: string;
  LOCAL_BACKEND_HOST?: string;
  LOCAL_DATABASE_PORT?: number;
  LOCAL_AUTH_PORT?: number;
  UPDATE_LABEL?: string | null;
};

const extra: BuildExtra = (Constants.expoConfig?.extra as BuildExtra | undefined) ?? {};

/** Values fixed when the app was built (see app.config.js). */
export const buildEnvironment = {
  APP_ENV: extra.APP_ENV ?? 'development',
  SIM: extra.SIM === true,
  APP_LINK_PATTERN: extra.APP_LINK_PATTERN ?? '/app',
  LOCAL_BACKEND_HOST: extra.LOCAL_BACKEND_HOST ?? '127.0.0.1',
  LOCAL_DATABASE_PORT: extra.LOCAL_DATABASE_PORT ?? 9000,
  LOCAL_AUTH_PORT: extra.LOCAL_AUTH_PORT ?? 9099,
  UPDATE_LABEL: extra.UPDATE_LABEL ?? null,
};

/** The app's version name and build number as configured for the build (for builds without native ones). */
const versionCode = Constants.expoConfig?.android?.versionCode;
export const buildVersion = {
  versionName: Constants.expoConfig?.version ?? null,
  buildNumber:
    Constants.expoConfig?.ios?.buildNumber ?? (versionCode === undefined ? null : String(versionCode)),
};
