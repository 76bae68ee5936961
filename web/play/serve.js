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

/** The delayed view a TV running `delay` ms behind reads: the same whole second the players' views use. */
function viewKeyOf(delay) {
  return delay < 0 ? 'live' : String(1000 * Math.floor(delay / 1000));
}

const GAME_ID = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_DELAY_MS = 300000;

/**
 * The backend's delayed views, read as the backend (the local database server takes the Admin SDK's
 * emulator credential): the TV page is fed through this server, not through a rule that opens a view to
 * every account.
 */
function viewsReader(backend) {
  let database = null;
  return () => {
    if (database) return database;
    const { initializeApp } = require('firebase-admin/app');
    const { getDatabaseWithUrl } = require('firebase-admin/database');
    const env = process.env;
    const host = env.LOCAL_BACKEND_HOST || '127.0.0.1';
    const projectId = env.FIELDORA_PROJECT_ID || 'demo-fieldora';
    const namespace = env.FIELDORA_MAIN_NAMESPACE || projectId;
    const port = backend.databasePort || Number(env.LOCAL_DATABASE_PORT) || 9000;
    const app = initializeApp({ projectId }, `tv-page-views-${Date.now()}`);
    database = getDatabaseWithUrl(`http://${host}:${port}?ns=${encodeURIComponent(namespace)}`, app);
    return database;
  };
}

/**
 * Streams the view of one game at one delay as server-sent events: each event is the view's live game
 * fields and plays, `{ game, plays }`, sent whole on every change.
 */
function streamView(views, url, response) {
  const gameId = url.searchParams.get('game') || '';
  const delay = Number(url.searchParams.get('delay'));
  if (!GAME_ID.test(gameId) || !Number.isInteger(delay) || delay < 0 || delay > MAX_DELAY_MS) {
    response.writeHead(400, { 'Content-Type': 'text/plain' });
    response.end('A game id and a delay of 0 to 300000 ms are needed');
    return;
  }
  response.writeHead(200, {
    'Content-Type': 'text/event-stream',
    'Cache-Control': 'no-store',
    Connection: 'keep-alive',
  });
  const view = views().ref(`views/${gameId}/${viewKeyOf(delay)}`);
  const listener = view.on(
    'value',
    (snapshot) => {
      const value = snapshot.val() || {};
      response.write(`data: ${JSON.stringify({ game: value.game || null, plays: value.plays || null })}\n\n`);
    },
    () => response.end(),
  );
  response.on('close', () => view.off('value', listener));
}

function createPlayPage(backend) {
  const views = viewsReader(backend || {});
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
    let url;
    try {
      url = new URL(requestUrl || '/', 'http://127.0.0.1');
    } catch {
      return false;
    }
    const pathname = url.pathname;
    if (pathname === '/play/view') {
      streamView(views, url, response);
      return true;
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

module.exports = { createPlayPage, playConfig, viewKeyOf };
