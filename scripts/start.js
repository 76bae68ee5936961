#!/usr/bin/env node
// `npm start`: builds the web app, starts the local backend, serves the web build on 127.0.0.1 and
// prints the address to open. Ctrl-C stops everything.
const { spawn } = require('child_process');
const os = require('os');
const path = require('path');

const { createReportViewer } = require('./lib/reportViewer');
const { serveWebApp } = require('./lib/serveWebApp');

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const DATA_DIR = path.join(ROOT, 'backend', '.data', 'database');
const WEB_PORT = Number(process.env.FIELDORA_WEB_PORT || 8081);

/** FIELDORA_WEB_HOST=network serves the web app on the machine's network address, so phones nearby reach it. */
function webHost(setting = process.env.FIELDORA_WEB_HOST) {
  if (!setting || setting === 'loopback') return '127.0.0.1';
  if (setting !== 'network') return setting;
  for (const addresses of Object.values(os.networkInterfaces()))
    for (const address of addresses || [])
      if (address.family === 'IPv4' && !address.internal) return address.address;
  console.warn('No network address found; serving on 127.0.0.1');
  return '127.0.0.1';
}

const HOST = webHost();
const WEB_ADDRESS = `http://${HOST}:${WEB_PORT}`;
// tsx as a loader, not the tsx command: on Ctrl-C that command kills a backend slow to answer the signal,
// before it has saved its accounts and stopped the authentication emulator.
const BACKEND_NODE_ARGS = ['--import', 'tsx'];
const PROJECT_ID = process.env.FIELDORA_PROJECT_ID || 'demo-fieldora';
const MAIN_NAMESPACE = process.env.FIELDORA_MAIN_NAMESPACE || PROJECT_ID;

/** The local backend's addresses (on 127.0.0.1 only), as the report viewer signs in and reads. */
const viewerConfig = (settings) => ({
  apiKey: 'demo-api-key',
  projectId: settings.projectId || PROJECT_ID,
  databaseURL: `ws://127.0.0.1:${settings.databasePort}?ns=${settings.mainNamespace || MAIN_NAMESPACE}`,
  authEmulator: `http://127.0.0.1:${settings.authPort}`,
});

const children = new Set();

function run(command, args, options = {}) {
  const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', detached: true, ...options });
  children.add(child);
  child.on('exit', () => children.delete(child));
  return child;
}

function finished(child, what) {
  return new Promise((resolve, reject) => {
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${what} failed (exit code ${code})`)),
    );
  });
}

function buildWeb() {
  const env = { ...process.env, CI: '1', EXPO_UNSTABLE_HEADLESS: '1', FIELDORA_WEB_ADDRESS: WEB_ADDRESS };
  return finished(
    run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], { env }),
    'The web build',
  );
}

function startBackend() {
  // The database keeps its data across runs in the git-ignored backend/.data/ unless told otherwise.
  const env = { ...process.env, FIELDORA_DATA_DIR: process.env.FIELDORA_DATA_DIR || DATA_DIR };
  // A page served on the network address is one of the app's own origins too.
  if (HOST !== '127.0.0.1' && !env.FIELDORA_WEB_ORIGINS)
    env.FIELDORA_WEB_ORIGINS = [
      WEB_ADDRESS,
      `http://127.0.0.1:${WEB_PORT}`,
      `http://localhost:${WEB_PORT}`,
    ].join(',');
  const backend = run(
    process.execPath,
    [...BACKEND_NODE_ARGS, path.join(ROOT, 'backend', 'src', 'cli', 'start.ts')],
    {
      env,
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  return new Promise((resolve, reject) => {
    backend.on('message', (message) => message && message.type === 'ready' && resolve(message.settings));
    backend.on('exit', (code) => reject(new Error(`The backend stopped (exit code ${code})`)));
  });
}

let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  console.log('\nStopping...');
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGINT');
    } catch {
      // already gone
    }
  }
  const deadline = Date.now() + 10000;
  while (children.size > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
  for (const child of children) {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  process.exit(code);
}

async function main() {
  const startedAt = Date.now();
  process.on('SIGINT', () => stopAll(0));
  process.on('SIGTERM', () => stopAll(0));
  const [, settings] = await Promise.all([buildWeb(), startBackend()]);
  // The app reads where the backend listens when it starts, not from its bundle.
  await serveWebApp(DIST, WEB_PORT, HOST, {
    runtimeConfig: {
      // The backend itself listens on 127.0.0.1 only, whatever address the pages are served on.
      localBackend: {
        host: '127.0.0.1',
        databasePort: settings.databasePort,
        authPort: settings.authPort,
        storagePort: settings.storagePort,
      },
      reportSite: WEB_ADDRESS,
    },
    backend: { databasePort: settings.databasePort, authPort: settings.authPort },
    handler: createReportViewer(viewerConfig(settings)),
  });
  const seconds = ((Date.now() - startedAt) / 1000).toFixed(1);
  console.log(
    `\nFieldora is running (started in ${seconds} s). Open ${WEB_ADDRESS}\n` +
      `Error reports: ${WEB_ADDRESS}/reports/<key>\nPress Ctrl-C to stop.`,
  );
}

main().catch((error) => {
  console.error(error.message || error);
  stopAll(1);
});
