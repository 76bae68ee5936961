// Serves a built web app on a loopback address. Paths that name no file inside the folder get the app's
// page, which routes them itself; nothing outside the folder is ever read.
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

/**
 * Resolves with `{ url, close() }` once listening on `host:port` (port 0: a free one). `backend` names
 * the ports of the backend that the TV page at "/play" reads (default: the backend's own settings).
 */
function serveWebApp(directory, port, host = '127.0.0.1', backend = {}) {
  const root = path.resolve(directory);
  const playPage = createPlayPage(backend);
  const server = http.createServer((request, response) => {
    if (playPage(request.url, response)) return;
    const file = fileFor(root, request.url);
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] || 'application/octet-stream',
    });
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

module.exports = { serveWebApp };
