import Constants from 'expo-constants';

type BuildExtra = { APP_ENV?: string; SIM?: boolean; APP_LINK_PATTERN?: string };

const extra: BuildExtra = (Constants.expoConfig?.extra as BuildExtra | undefined) ?? {};

/** Values fixed when the app was built (see app.config.js). */
export const buildEnvironment = {
  APP_ENV: extra.APP_ENV ?? 'development',
  SIM: extra.SIM === true,
  APP_LINK_PATTERN: extra.APP_LINK_PATTERN ?? '/app',
};
