// Serves a built web app on a loopback address. Paths that name no file inside the folder get the app's
// page, which routes them itself; nothing outside the folder is ever read. The backend's addresses are
// served at run time (`/runtime-config.js`, loaded by the page before the bundle), so a bundle never
// carries the ports of the backend it was built next to.
const fs = require('fs');
const http = require('http');
const path = require('path');

const { createPlayPage } = require('../../web/play/serve');

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

function fileFor(root, requestUrl) {
  const index = path.join(root, 'index.html');
  let pathname;
  try {
    pathname = decodeURIComponent(new URL(requestUrl || '/', 'http://127.0.0.1').pathname);
  } catch {
    return index;
  }
  const wanted = path.resolve(root, `.${pathname}`);
  const inside = wanted.startsWith(root + path.sep);
  return inside && fs.existsSync(wanted) && fs.statSync(wanted).isFile() ? wanted : index;
}

// The product site's own pages that the app links to; locally each is a short page of this server's.
const SITE_PAGES = {
  '/privacy/': [
    'Privacy policy',
    'Fieldora keeps your nickname, your picks and your groups to run the game.',
  ],
  '/terms/': [
    'Terms of use',
    'Fieldora is a game for fun: picks carry no stakes and points have no cash value.',
  ],
  '/contact/': ['Contact Fieldora', 'Write to the team that runs this Fieldora server.'],
};

const escapeHtml = (text) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c],
  );

function sitePage(title, text) {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(title)} · Fieldora</title>` +
    '<style>body{font-family:sans-serif;background:#0b1e3a;color:#fff;margin:0;padding:24px;line-height:1.5}' +
    'a{color:#ffc400}</style></head><body>' +
    `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p><p><a href="/">Back to Fieldora</a></p>` +
    '</body></html>'
  );
}

const RUNTIME_CONFIG_PATH = '/runtime-config.js';

function runtimeConfigScript(config) {
  // JSON inside a script: "<" escaped so that no value can close the script element.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  return `window.__FIELDORA_RUNTIME__ = ${json};\n`;
}

function pathnameOf(requestUrl) {
  try {
    return new URL(requestUrl || '/', 'http://127.0.0.1').pathname;
  } catch {
    return '/';
  }
}

/** The app's page with the run-time configuration loaded ahead of everything else. */
function pageWithConfig(file) {
  const html = fs.readFileSync(file, 'utf8');
  const tag = `<script src="${RUNTIME_CONFIG_PATH}"></script>`;
  return html.includes('<head>') ? html.replace('<head>', `<head>${tag}`) : tag + html;
}

/**
 * Resolves with `{ url, close() }` once listening on `host:port` (port 0: a free one). Options:
 * `runtimeConfig`, the record the app reads at start (backend addresses); `routes`, a map from a path to a
 * handler `(request, response)` for pages of their own; `backend`, the ports of the backend that the TV
 * page at "/play" reads (default: the backend's own settings); `handler`, which answers the requests it
 * knows (it gives true) before anything else is looked at.
 */
function serveWebApp(directory, port, host = '127.0.0.1', options = {}) {
  const root = path.resolve(directory);
  const routes = options.routes || {};
  const playPage = createPlayPage(options.backend || {});
  const server = http.createServer((request, response) => {
    if (options.handler && options.handler(request, response)) return;
    if (playPage(request.url, response)) return;
    const pathname = pathnameOf(request.url);
    if (Object.prototype.hasOwnProperty.call(routes, pathname)) return routes[pathname](request, response);
    if (Object.prototype.hasOwnProperty.call(SITE_PAGES, pathname)) {
      response.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'] });
      response.end(request.method === 'HEAD' ? undefined : sitePage(...SITE_PAGES[pathname]));
      return;
    }
    if (pathname === RUNTIME_CONFIG_PATH) {
      response.writeHead(200, {
        'Content-Type': 'text/javascript; charset=utf-8',
        'Cache-Control': 'no-store',
      });
      response.end(options.runtimeConfig ? runtimeConfigScript(options.runtimeConfig) : '');
      return;
    }
    const file = fileFor(root, request.url);
    if (options.runtimeConfig && path.extname(file) === '.html') {
      response.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'], 'Cache-Control': 'no-store' });
      response.end(pageWithConfig(file));
      return;
    }
    const headers = { 'Content-Type': CONTENT_TYPES[path.extname(file)] || 'application/octet-stream' };
    // A HEAD (a connectivity check) is answered at once, without reading the file.
    if (request.method === 'HEAD') {
      response.writeHead(200, { ...headers, 'Cache-Control': 'no-store' });
      response.end();
      return;
    }
    response.writeHead(200, headers);
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({
        url: `http://${host}:${server.address().port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    );
  });
}

module.exports = { serveWebApp, SITE_PAGES };
