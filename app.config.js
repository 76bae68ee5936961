// Build configuration: values from the build environment reach the app through `extra`. The web build's
// manifest keeps no null (it arrives as an empty object) and has no ios or android section, so optional
// values are left out when unset and the build number is passed here as well.
function developmentUpdatesUrl() {
  if ((process.env.APP_ENV || 'development') !== 'development') return null;
  const host = process.env.LOCAL_BACKEND_HOST || '127.0.0.1';
  return `http://${host}:${Number(process.env.FIELDORA_UPDATES_PORT) || 9299}/api/manifest`;
}

module.exports = ({ config }) => {
  const versionCode = config.android && config.android.versionCode;
  const buildNumber =
    (config.ios && config.ios.buildNumber) ||
    (versionCode !== undefined && versionCode !== null ? String(versionCode) : '');
  const updatesUrl = process.env.UPDATES_URL || developmentUpdatesUrl();
  return {
    ...config,
    // Phone builds ask this update server for new app code (the reference backend serves one locally);
    // a build without an update server runs the code it shipped with.
    updates: { ...(config.updates || {}), ...(updatesUrl ? { url: updatesUrl } : { enabled: false }) },
    extra: {
      ...(config.extra || {}),
      APP_ENV: process.env.APP_ENV || 'development',
      SIM: process.env.SIM === 'true' || process.env.SIM === '1',
      APP_LINK_PATTERN: process.env.APP_LINK_PATTERN || '/app',
      // The local backend that development builds talk to.
      LOCAL_BACKEND_HOST: process.env.LOCAL_BACKEND_HOST || '127.0.0.1',
      LOCAL_DATABASE_PORT: Number(process.env.LOCAL_DATABASE_PORT) || 9000,
      LOCAL_AUTH_PORT: Number(process.env.LOCAL_AUTH_PORT) || 9099,
      // Label of the app code bundle this build runs (left out when it runs the code it shipped with).
      ...(process.env.UPDATE_LABEL ? { UPDATE_LABEL: process.env.UPDATE_LABEL } : {}),
      ...(buildNumber ? { BUILD_NUMBER: buildNumber } : {}),
    },
  };
};
