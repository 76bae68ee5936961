/**
 * The deploy entry of the backend's Cloud Functions (v2 database triggers), built into lib/index.js.
 * Settings come from the functions' environment: FIELDORA_MAIN_INSTANCE (the main database instance),
 * FIELDORA_GAME_INSTANCES (the per-game instances, comma separated) and FIELDORA_DATABASE_URL_TEMPLATE
 * ("https://{instance}.firebaseio.com" unless set).
 */
import { getApps, initializeApp } from 'firebase-admin/app';
import { getDatabaseWithUrl } from 'firebase-admin/database';
import { onValueWritten } from 'firebase-functions/v2/database';

import type { ScoringDatabases } from '../logic/scoring/databases';
import { scoringHandlers, type ScoringHandlers, type WriteEvent } from './handlers';
import { scoringTriggers } from './triggers';

const setting = (name: string, fallback = ''): string => process.env[name] || fallback;
const mainInstance = setting('FIELDORA_MAIN_INSTANCE', setting('GCLOUD_PROJECT'));
const gameInstances = setting('FIELDORA_GAME_INSTANCES')
  .split(',')
  .map((name) => name.trim())
  .filter(Boolean);
const urlOf = (instance: string) =>
  setting('FIELDORA_DATABASE_URL_TEMPLATE', 'https://{instance}.firebaseio.com').replace(
    '{instance}',
    instance,
  );

let handlers: ScoringHandlers | null = null;

// Made on the first event, not at load: the deploy tool loads this file only to read the triggers.
function scoring(): ScoringHandlers {
  if (!handlers) {
    const app = getApps()[0] ?? initializeApp();
    const databases: ScoringDatabases = {
      main: getDatabaseWithUrl(urlOf(mainInstance), app),
      instance: (name) => getDatabaseWithUrl(urlOf(name), app),
      gameInstances,
    };
    handlers = scoringHandlers(databases);
  }
  return handlers;
}

// Every trigger of a game reads and rewrites the game's boards: one event at a time keeps them whole.
const serial = { concurrency: 1, maxInstances: 1, retry: true } as const;

function deployed(name: string) {
  const trigger = scoringTriggers({} as ScoringHandlers).find((candidate) => candidate.name === name);
  if (!trigger) throw new Error(`No trigger ${name}`);
  return onValueWritten(
    { ...serial, ref: `/${trigger.ref}`, instance: trigger.on === 'main' ? mainInstance : '*' },
    (event) => {
      const declared = scoringTriggers(scoring()).find((candidate) => candidate.name === name);
      return declared?.handler(event as unknown as WriteEvent<Record<string, string>>);
    },
  );
}

export const scorePlay = deployed('scorePlay');
export const scoreLateBet = deployed('scoreLateBet');
export const recordLatency = deployed('recordLatency');
export const recordGameTotals = deployed('recordGameTotals');
export * from './viewTaskFunctions';
