import { createRequire } from 'module';

/**
 * Loads a module as firebase-server itself would: its rules engine, token decoding and WebSocket library
 * are its dependencies, not the backend's.
 */
export const requireFromFirebaseServer = createRequire(require.resolve('firebase-server'));
