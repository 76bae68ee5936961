import { call, takeEvery, takeLatest } from 'redux-saga/effects';
import type { ForkEffect } from 'redux-saga/effects';

import { handleGlobalError } from 'App/Services/GlobalErrorHandler';
import { log } from 'App/Lib/log';

/** A workflow run: a saga started with the watched action, after any fixed arguments. */

export type Workflow = (...args: any[]) => Generator<unknown, unknown, any>;

export type RegistryRow = {
  /** One watcher serves every type listed. */
  types: readonly string[];
  workflow: Workflow;
  /** latest: a new action cancels the run this watcher started before; every: runs side by side. */
  mode: 'latest' | 'every';
  /** Fixed arguments passed before the action. */
  args?: readonly unknown[];
};

function watcher(row: RegistryRow): ForkEffect {
  const take = row.mode === 'latest' ? takeLatest : takeEvery;
  // One set lookup per action: the saga library matches a list of types by making a matcher for each
  // type on every action, for every watcher.
  const types = new Set(row.types);
  const watched = (action: { type: string }) => types.has(action.type);
  return take(watched, row.workflow, ...(row.args ?? []));
}

function* registry(rows: readonly RegistryRow[], failure: { error: unknown } | null) {
  for (const row of rows) yield watcher(row);
  // The global handler hears of the failure only once every watcher waits again, so that the restart
  // its alert offers finds the registry running.
  if (failure) yield call(handleGlobalError, failure.error, false);
}

/**
 * The root of all workflows. An error that a run does not handle ends the whole registry (every running
 * workflow is cancelled); it is reported, the registry starts afresh, and the global handler is told.
 */
export function* rootWorkflow(rows: readonly RegistryRow[]) {
  let failure: { error: unknown } | null = null;
  while (true) {
    try {
      yield call(registry, rows, failure);
      return;
    } catch (error) {
      log.error(error, 'Workflow error');
      log.info('Workflows restart');
      failure = { error };
    }
  }
}
