// The app's test environment has no WebSocket of its own; the database client picks it up when it loads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
(globalThis as { WebSocket?: unknown }).WebSocket ??= require('ws');
