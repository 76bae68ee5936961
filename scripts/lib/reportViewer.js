// The report viewer's files under /reports/: the page for /reports/<key>, its script and style, the
// backend client's browser modules from the installed firebase package, and the local backend's
// addresses the page signs in and reads with.
const fs = require('fs');
const path = require('path');

const ROOT = path.resolve(__dirname, '..', '..');
const PAGE_FOLDER = path.join(ROOT, 'web', 'reports');
const FIREBASE_FOLDER = path.dirname(require.resolve('firebase/package.json', { paths: [ROOT] }));
const PAGE_FILES = {
  'viewer.js': 'text/javascript; charset=utf-8',
  'viewer.css': 'text/css; charset=utf-8',
};
const CLIENT_MODULES = new Set(['firebase-app.js', 'firebase-auth.js', 'firebase-database.js']);
// The browser modules import one another from the public CDN; here they come from this server.
const CDN_IMPORT = /https:\/\/www\.gstatic\.com\/firebasejs\/[0-9.]+\/(firebase-[a-z-]+\.js)/g;

const clientModules = new Map();
function clientModule(name) {
  if (!clientModules.has(name)) {
    const text = fs.readFileSync(path.join(FIREBASE_FOLDER, name), 'utf8');
    clientModules.set(name, text.replace(CDN_IMPORT, '/reports/lib/$1'));
  }
  return clientModules.get(name);
}

/**
 * A request handler for the viewer, given the page's configuration `{ apiKey, projectId, databaseURL,
 * authEmulator }`; it answers the paths under /reports/ and gives false for any other.
 */
function createReportViewer(config) {
  return (request, response) => {
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url || '/', 'http://127.0.0.1').pathname);
    } catch {
      return false;
    }
    if (!pathname.startsWith('/reports/')) return false;
    const rest = pathname.slice('/reports/'.length);
    const send = (type, body) => {
      response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
      response.end(body);
    };
    if (rest === 'config.json') send('application/json', JSON.stringify(config));
    else if (PAGE_FILES[rest]) send(PAGE_FILES[rest], fs.readFileSync(path.join(PAGE_FOLDER, rest)));
    else if (rest.startsWith('lib/') && CLIENT_MODULES.has(rest.slice(4)))
      send('text/javascript; charset=utf-8', clientModule(rest.slice(4)));
    else send('text/html; charset=utf-8', fs.readFileSync(path.join(PAGE_FOLDER, 'index.html')));
    return true;
  };
}

module.exports = { createReportViewer };
