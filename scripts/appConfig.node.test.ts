/*
 * Checks how the app configuration turns environment variables into update settings and link
 * schemes. Most cases call the exported function through configIn, which sets the variables for a
 * single call; the last one calls the redirectSchemes helper attached to that function.
 */
import appConfig from '../app.config.js';

const baseConfig = { name: 'Fieldora', slug: 'fieldora', scheme: 'fieldora', version: '1.0.0' };

function configIn(environment: Record<string, string | undefined>) {
  const saved = { ...process.env };
  // Assigning undefined to process.env stores the text "undefined", so the loop below deletes
  // those names to make them truly unset.
  Object.assign(process.env, environment);
  for (const [name, value] of Object.entries(environment)) if (value === undefined) delete process.env[name];
  try {
    return appConfig({ config: baseConfig });
  } finally {
    // Restoring in finally keeps one case's variables out of the next, even when the configuration
    // throws.
    process.env = saved;
  }
}

describe('the build configuration for phones', () => {
  it("points a development build at the reference backend's update server", () => {
    // The port given here reappears in the update address, and the single scheme comes back as a
    // list.
    const config = configIn({ APP_ENV: undefined, UPDATES_URL: undefined, FIELDORA_UPDATES_PORT: '9444' });
    expect(config.updates).toEqual({ url: 'http://127.0.0.1:9444/api/manifest' });
    expect(config.scheme).toEqual(['fieldora']);
  });

  it('makes a build that carries the signing certificate run only signed updates', () => {
    // The named file has to exist for the signing settings to appear; its path comes back with
    // "./" in front.
    const config = configIn({
      APP_ENV: 'production',
      UPDATES_URL: 'https://u.example.test/api/manifest',
      UPDATES_CODE_SIGNING_CERTIFICATE: 'app.json',
    });
    expect(config.updates).toEqual({
      url: 'https://u.example.test/api/manifest',
      codeSigningCertificate: './app.json',
      codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
    });
    // A named certificate that is not there is left out rather than breaking the build's configuration.
    const missing = configIn({
      APP_ENV: 'production',
      UPDATES_URL: 'https://u.example.test/api/manifest',
      UPDATES_CODE_SIGNING_CERTIFICATE: 'no/such.pem',
    });
    expect(missing.updates).toEqual({ url: 'https://u.example.test/api/manifest' });
  });

  it('turns updates off in a release build that names no update server', () => {
    // Without an address, updates are disabled explicitly; the same release environment with an
    // address gets just that address.
    expect(configIn({ APP_ENV: 'production', UPDATES_URL: undefined }).updates).toEqual({ enabled: false });
    expect(
      configIn({ APP_ENV: 'production', UPDATES_URL: 'https://updates.example.test/api/manifest' }).updates,
    ).toEqual({
      url: 'https://updates.example.test/api/manifest',
    });
  });

  it('registers the OAuth return schemes of the configured clients only', () => {
    // The cast is needed because the helper is a property of the exported function.
    const { redirectSchemes } = appConfig as unknown as {
      redirectSchemes: (environment: string, table?: object) => string[];
    };
    const table = {
      production: {
        googleIosClientId: '111-ios.apps.googleusercontent.com',
        googleAndroidClientId: 'CONFIGURE_ME',
        facebookAppId: '424242',
      },
      development: {
        googleIosClientId: 'demo-ios-client-id',
        googleAndroidClientId: '',
        facebookAppId: 'demo',
      },
    };
    // The iOS client id is turned around into com.googleusercontent.apps.111-ios, and 424242 gains
    // the prefix fb. The unconfigured Android id adds nothing.
    expect(redirectSchemes('production', table)).toEqual(['com.googleusercontent.apps.111-ios', 'fb424242']);
    // Development builds sign in through the development provider; nothing to return to.
    expect(redirectSchemes('development', table)).toEqual([]);
    // This repository configures no release client yet.
    expect(redirectSchemes('production')).toEqual([]);
  });
});
