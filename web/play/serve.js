// The TV page of the development backend, served at "/play" beside the web app: a page of its own,
// bundled from web/play/main.ts when first asked for, with the backend's addresses as its settings.
const fs = require('fs');
const path = require('path');

const HTML = path.join(__dirname, 'index.html');
const ENTRY = path.join(__dirname, 'main.ts');

/** Where the page finds the backend: the ports given, else the settings the backend itself reads. */
function playConfig(backend = {}) {
  const env = process.env;
  const host = env.LOCAL_BACKEND_HOST || '127.0.0.1';
  const projectId = env.FIELDORA_PROJECT_ID || 'demo-fieldora';
  const namespace = env.FIELDORA_MAIN_NAMESPACE || projectId;
  const databasePort = backend.databasePort || Number(env.LOCAL_DATABASE_PORT) || 9000;
  const authPort = backend.authPort || Number(env.LOCAL_AUTH_PORT) || 9099;
  return {
    projectId,
    apiKey: 'demo-api-key',
    databaseURL: `ws://${host}:${databasePort}?ns=${encodeURIComponent(namespace)}`,
    authEmulator: `http://${host}:${authPort}`,
  };
}

function createPlayPage(backend) {
  let bundle = null;
  const build = () =>
    (bundle ??= require('esbuild')
      .build({
        entryPoints: [ENTRY],
        bundle: true,
        write: false,
        format: 'esm',
        platform: 'browser',
        target: 'es2020',
        minify: true,
        logLevel: 'silent',
      })
      .then((result) => result.outputFiles[0].text));

  const send = (response, type, body) => {
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' });
    response.end(body);
  };

  /** Answers the page's own paths; false for every other path. */
  return function handle(requestUrl, response) {
    let pathname;
    try {
      pathname = new URL(requestUrl || '/', 'http://127.0.0.1').pathname;
    } catch {
      return false;
    }
    if (pathname === '/play' || pathname === '/play/') {
      send(response, 'text/html; charset=utf-8', fs.readFileSync(HTML));
      return true;
    }
    if (pathname === '/play/config.json') {
      send(response, 'application/json', JSON.stringify(playConfig(backend)));
      return true;
    }
    if (pathname === '/play/main.js') {
      build().then(
        (code) => send(response, 'text/javascript; charset=utf-8', code),
        (error) => {
          bundle = null;
          response.writeHead(500, { 'Content-Type': 'text/plain' });
          response.end(`The TV page could not be built: ${error.message}`);
        },
      );
      return true;
    }
    return false;
  };
}

module.exports = { createPlayPage, playConfig };
