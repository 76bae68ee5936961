import type { BackendAppOptions } from 'App/Platform/Apps/types';
import { buildEnvironment } from 'App/Platform/Build';

import { APP_ENV, APP_LINK_PATTERN } from './Build';
import type { AppEnvironment } from './Build';
import socialClients from './socialSignIn.json';

/** Marks a value that has to be filled in from the backend project's console before a release build. */
const FILL_IN = 'CONFIGURE_ME';

/** Whether a configuration value has been filled in for this environment. */
export function isConfigured(value: string): boolean {
  return value !== '' && value !== FILL_IN;
}

export type SocialClients = (typeof socialClients)['production'];

export type EnvironmentConfig = {
  /** Options of the default backend app (main database instance, authentication, storage). */
  backend: BackendAppOptions;
  /** Database URL of a named instance; `{instance}` stands for the instance id. */
  databaseUrlTemplate: string;
  /** The authentication emulator to talk to, when the environment runs on the local backend. */
  authEmulator: { host: string; port: number } | null;
  /** Options of the app whose file storage holds the player photos. */
  playersImagesApp: BackendAppOptions;
  /** The app's OAuth clients at the social sign-in services (socialSignIn.json, shared with the native build). */
  socialSignIn: SocialClients;
  /** The product's web address; app links start with it. */
  productWebAddress: string;
  /** The product's page on a social network ("connect on social"). */
  socialPageAddress: string;
  /** The site whose "/reports/" + key page shows an error report. */
  reportSiteAddress: string;
  /** The local file storage's files address, when the environment runs on the local backend. */
  localFileStorage: string | null;
};

const socialPageAddress = 'https://twitter.com/fieldora';

/** The production backend project. Values are the project's public client settings, not secrets. */
const productionBackend: BackendAppOptions = {
  apiKey: FILL_IN,
  appId: FILL_IN,
  clientId: FILL_IN,
  projectId: 'fieldora-production',
  databaseURL: 'https://fieldora-production.firebaseio.com',
  storageBucket: 'fieldora-production.appspot.com',
  messagingSenderId: FILL_IN,
};

const productionDatabaseDomain = 'firebaseio.com';

const production: EnvironmentConfig = {
  backend: productionBackend,
  databaseUrlTemplate: `https://{instance}.${productionDatabaseDomain}`,
  authEmulator: null,
  // Player photos always come from the production storage.
  playersImagesApp: { ...productionBackend, messagingSenderId: 'X' },
  socialSignIn: socialClients.production,
  productWebAddress: 'https://fieldora.app',
  socialPageAddress,
  reportSiteAddress: 'https://reports.fieldora.app',
  localFileStorage: null,
};

const staging: EnvironmentConfig = {
  backend: {
    apiKey: FILL_IN,
    appId: FILL_IN,
    clientId: FILL_IN,
    projectId: 'fieldora-staging',
    databaseURL: 'https://fieldora-staging.firebaseio.com',
    storageBucket: 'fieldora-staging.appspot.com',
    messagingSenderId: FILL_IN,
  },
  databaseUrlTemplate: `https://{instance}.${productionDatabaseDomain}`,
  authEmulator: null,
  playersImagesApp: production.playersImagesApp,
  socialSignIn: socialClients.staging,
  productWebAddress: 'https://staging.fieldora.app',
  socialPageAddress,
  // Outside production reports are read on the backend project's own hosting.
  reportSiteAddress: 'https://fieldora-staging.web.app',
  localFileStorage: null,
};

type LocalBackend = { host: string; databasePort: number; authPort: number; storagePort: number };

const isPort = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 65536;

/**
 * Where the local backend listens, as the web server tells the page at run time (a bundle is built once
 * and may meet a backend on other ports); the build's values elsewhere.
 */
export function localBackend(
  runtime: unknown = (globalThis as { __FIELDORA_RUNTIME__?: unknown }).__FIELDORA_RUNTIME__,
): LocalBackend {
  const built: LocalBackend = {
    host: buildEnvironment.LOCAL_BACKEND_HOST,
    databasePort: buildEnvironment.LOCAL_DATABASE_PORT,
    authPort: buildEnvironment.LOCAL_AUTH_PORT,
    storagePort: buildEnvironment.LOCAL_STORAGE_PORT,
  };
  const given = (runtime as { localBackend?: Partial<LocalBackend> } | null | undefined)?.localBackend;
  if (!given || typeof given !== 'object') return built;
  return {
    // Only the loopback host: the page must not be pointed at another machine.
    host: given.host === '127.0.0.1' || given.host === 'localhost' ? given.host : built.host,
    databasePort: isPort(given.databasePort) ? given.databasePort : built.databasePort,
    storagePort: isPort(given.storagePort) ? given.storagePort : built.storagePort,
    authPort: isPort(given.authPort) ? given.authPort : built.authPort,
  };
}

/**
 * The report viewer's site as the web server tells the page at run time (the server that serves the page
 * serves the viewer); only a loopback address is taken.
 */
export function localReportSite(
  runtime: unknown = (globalThis as { __FIELDORA_RUNTIME__?: unknown }).__FIELDORA_RUNTIME__,
): string {
  const given = (runtime as { reportSite?: unknown } | null | undefined)?.reportSite;
  if (typeof given === 'string' && /^http:\/\/(127\.0\.0\.1|localhost):\d{1,5}$/.test(given)) return given;
  return `http://${buildEnvironment.LOCAL_BACKEND_HOST}:${buildEnvironment.LOCAL_WEB_PORT}`;
}

/** Development runs on the local backend: the reference database server and the authentication emulator. */
function development(): EnvironmentConfig {
  const { host, databasePort, authPort, storagePort } = localBackend();
  const projectId = 'demo-fieldora';
  const databaseUrlTemplate = `ws://${host}:${databasePort}?ns={instance}`;
  const backend: BackendAppOptions = {
    // The emulator accepts any key; these only have to be well formed.
    apiKey: 'demo-api-key',
    appId: '1:000000000000:web:0000000000000000',
    projectId,
    databaseURL: databaseUrlForTemplate(databaseUrlTemplate, projectId),
    storageBucket: `${projectId}.appspot.com`,
    messagingSenderId: '000000000000',
  };
  return {
    backend,
    databaseUrlTemplate,
    authEmulator: { host, port: authPort },
    playersImagesApp: { ...backend, messagingSenderId: 'X' },
    socialSignIn: socialClients.development,
    productWebAddress: buildEnvironment.WEB_ADDRESS.replace(/\/+$/, ''),
    socialPageAddress,
    // `npm start` serves the report viewer beside the web build.
    reportSiteAddress: localReportSite(),
    localFileStorage: `http://${host}:${storagePort}/files/`,
  };
}

/** The database URL of an instance, from a template in which `{instance}` stands for the instance id. */
export function databaseUrlForTemplate(template: string, instance: string): string {
  return template.split('{instance}').join(encodeURIComponent(instance));
}

function configFor(environment: AppEnvironment): EnvironmentConfig {
  if (environment === 'production') return production;
  if (environment === 'staging') return staging;
  return development();
}

export const AppConfig: EnvironmentConfig = configFor(APP_ENV);

/** The database URL of a named instance in this environment. */
export function databaseUrl(instance: string): string {
  return databaseUrlForTemplate(AppConfig.databaseUrlTemplate, instance);
}

/** The start of every link that opens a screen, and of shared game links. */
export const webAppLink = `${AppConfig.productWebAddress}${APP_LINK_PATTERN}/`;
