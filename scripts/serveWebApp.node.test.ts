/*
 * Fetches from one running web server to check which body, status and content type each kind of
 * path gets. The server and its temporary folder, with a page and a bundle, are made once before
 * the tests and shared by them, so a test must not change the files.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { serveWebApp } from './lib/serveWebApp';

let folder: string;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'web-'));
  fs.writeFileSync(path.join(folder, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(folder, 'bundle.js'), 'run()');
  server = await serveWebApp(folder, 0);
});

afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('the web server', () => {
  // The last two rows name no file in the folder, so they expect the app page with status 200, not
  // a 404.
  it.each([
    ['/bundle.js', 'run()', 'text/javascript'],
    ['/app/games/schedule', '<html>app</html>', 'text/html'],
    ['/%2e%2e/%2e%2e/etc/passwd', '<html>app</html>', 'text/html'],
  ])('GET %s gives its file or the app page', async (pathname, body, type) => {
    const response = await fetch(server.url + pathname);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain(type);
    expect(await response.text()).toBe(body);
  });

  it.each(['/privacy/', '/terms/', '/contact/'])('serves the site page %s of its own', async (pathname) => {
    const response = await fetch(server.url + pathname);
    const page = await response.text();
    expect(response.status).toBe(200);
    expect(page).toMatch(/<h1>[^<]+<\/h1>/);
    // Without this check the app page, which answers unknown paths, could pass for a site page.
    expect(page).not.toContain('<html>app</html>');
  });

  it("answers the connectivity check's HEAD with a status and no body", async () => {
    for (const pathname of ['/', '/privacy/']) {
      const response = await fetch(server.url + pathname, { method: 'HEAD' });
      expect(response.status).toBe(200);
      expect(await response.text()).toBe('');
    }
  });
});
