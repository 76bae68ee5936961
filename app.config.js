const fs = require('fs');
const path = require('path');

const socialClients = require('./App/Config/socialSignIn.json');

const environmentName = () => process.env.APP_ENV || 'development';
const configured = (value) => Boolean(value) && value !== 'CONFIGURE_ME';

/**
 * The URL schemes that the providers' OAuth pages return to: Google's reversed client ids and Facebook's
 * "fb" + app id. A development build signs in through the development provider and needs none.
 */
function redirectSchemes(environment, table = socialClients) {
  const clients = table[environment];
  if (!clients || environment === 'development') return [];
  const google = [clients.googleIosClientId, clients.googleAndroidClientId].filter(configured);
  return [
    ...google.map((clientId) => clientId.split('.').reverse().join('.')),
    ...(configured(clients.facebookAppId) ? [`fb${clients.facebookAppId}`] : []),
  ];
}

/** The update server phone builds ask for new app code; development builds use the reference backend's. */
function updatesUrl() {
  if (process.env.UPDATES_URL) return process.env.UPDATES_URL;
  if (environmentName() !== 'development') return null;
  const host = process.env.LOCAL_BACKEND_HOST || '127.0.0.1';
  return `http://${host}:${Number(process.env.FIELDORA_UPDATES_PORT) || 9299}/api/manifest`;
}

/**
 * The certificate of the key that signs updates: builds that carry it run only signed updates. The
 * reference backend makes one at its first publish; a release build names its own.
 */
function codeSigning() {
  const certificate =
    process.env.UPDATES_CODE_SIGNING_CERTIFICATE ||
    (environmentName() === 'development' ? 'backend/.data/codesigning/certificate/certificate.pem' : null);
  if (!certificate || !fs.existsSync(path.resolve(__dirname, certificate))) return {};
  return {
    codeSigningCertificate: `./${path.relative(__dirname, path.resolve(__dirname, certificate))}`,
    codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
  };
}

// Build configuration: values from the build environment reach the app through `extra`. The web build's
// manifest keeps no null (it arrives as an empty object) and has no ios or android section, so optional
// values are left out when unset and the build number is passed here as well.
function appConfig({ config }) {
  const versionCode = config.android && config.android.versionCode;
  const buildNumber =
    (config.ios && config.ios.buildNumber) ||
    (versionCode !== undefined && versionCode !== null ? String(versionCode) : '');
  const updates = updatesUrl();
  return {
    ...config,
    scheme: [config.scheme, ...redirectSchemes(environmentName())],
    // A build without an update server runs the code it shipped with.
    updates: {
      ...(config.updates || {}),
      ...(updates ? { url: updates, ...codeSigning() } : { enabled: false }),
    },
    extra: {
      ...(config.extra || {}),
      APP_ENV: environmentName(),
      SIM: process.env.SIM === 'true' || process.env.SIM === '1',
      APP_LINK_PATTERN: process.env.APP_LINK_PATTERN || '/app',
      // The local backend that development builds talk to.
      LOCAL_BACKEND_HOST: process.env.LOCAL_BACKEND_HOST || '127.0.0.1',
      LOCAL_DATABASE_PORT: Number(process.env.LOCAL_DATABASE_PORT) || 9000,
      LOCAL_AUTH_PORT: Number(process.env.LOCAL_AUTH_PORT) || 9099,
      LOCAL_STORAGE_PORT: Number(process.env.FIELDORA_STORAGE_PORT) || 9199,
      LOCAL_WEB_PORT: Number(process.env.FIELDORA_WEB_PORT) || 8081,
      // Debug namespaces the log writes ("fieldora:*"); none when unset.
      ...(process.env.LOG_DEBUG ? { LOG_DEBUG: process.env.LOG_DEBUG } : {}),
      // The local web server's address as other devices reach it (npm start sets it).
      WEB_ADDRESS:
        process.env.FIELDORA_WEB_ADDRESS ||
        `http://${process.env.LOCAL_BACKEND_HOST || '127.0.0.1'}:${Number(process.env.FIELDORA_WEB_PORT) || 8081}`,
      // Label of the app code bundle this build runs (left out when it runs the code it shipped with).
      ...(process.env.UPDATE_LABEL ? { UPDATE_LABEL: process.env.UPDATE_LABEL } : {}),
      ...(buildNumber ? { BUILD_NUMBER: buildNumber } : {}),
    },
  };
}

module.exports = appConfig;
module.exports.redirectSchemes = redirectSchemes;
