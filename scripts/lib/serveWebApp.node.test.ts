/*
 * Starts the web server on a temporary folder holding one small page and fetches from it over
 * HTTP, once with a runtime configuration and once without. The folder is made while the describe
 * body runs, so both tests share it; each test starts its own server and closes it in a finally
 * block.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { serveWebApp } = require('./serveWebApp') as {
  serveWebApp(
    directory: string,
    port: number,
    host?: string,
    options?: { runtimeConfig?: unknown },
  ): Promise<{ url: string; close(): Promise<void> }>;
};

describe('the web server', () => {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'fieldora-web-'));
  fs.writeFileSync(
    path.join(directory, 'index.html'),
    '<html><head><title>x</title></head><body></body></html>',
  );

  it('serves the backend addresses at run time, loaded by the page before the bundle', async () => {
    // Port 0 lets the system pick a free port, so the address has to come from server.url.
    const server = await serveWebApp(directory, 0, '127.0.0.1', {
      runtimeConfig: {
        localBackend: { host: '127.0.0.1', databasePort: 41234, authPort: 41235 },
        note: '</script>',
      },
    });
    try {
      const page = await (await fetch(`${server.url}/games/schedule`)).text();
      expect(page).toMatch(/^<html><head><script src="\/runtime-config.js"><\/script><title>/);
      const script = await (await fetch(`${server.url}/runtime-config.js`)).text();
      const window: { __FIELDORA_RUNTIME__?: unknown } = {};
      // Runs the served script against a plain object standing in for the browser's window, so the
      // values a page would read are compared, not the script's wording.
      new Function('window', script)(window);
      expect(window.__FIELDORA_RUNTIME__).toEqual({
        localBackend: { host: '127.0.0.1', databasePort: 41234, authPort: 41235 },
        note: '</script>',
      });
      // The note came back whole above, so the closing tag must travel in some escaped form.
      expect(script).not.toContain('</script>');
    } finally {
      await server.close();
    }
  });

  it('without a configuration serves the page as built', async () => {
    const server = await serveWebApp(directory, 0);
    try {
      expect(await (await fetch(server.url)).text()).not.toContain('runtime-config');
      expect(await (await fetch(`${server.url}/runtime-config.js`)).text()).toBe('');
    } finally {
      await server.close();
    }
  });
});
