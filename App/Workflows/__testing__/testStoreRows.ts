import { call, race, take } from 'redux-saga/effects';

import type { RegistryRow, Workflow } from '../runner';

/** Dispatched when a test is over, to end its store's sign-in listener. */
export const STOP_TEST_STORE = 'TEST_STOP';

/**
 * The registry's rows for a store that a test starts as the app does at launch, without the start-up and
 * restart rows: the sign-in listener runs in their place until `STOP_TEST_STORE`. The sign-in channel is
 * one for the process and hands each event to one reader only, so the listener of a finished test's store
 * must go, or it takes the events meant for the next store.
 */
export function testStoreRows(
  signInListener: Workflow,
  registryRows: (options: { simulation: boolean }) => RegistryRow[],
): RegistryRow[] {
  function* signInUntilStopped() {
    yield race({ listen: call(signInListener), stop: take(STOP_TEST_STORE) });
  }
  return [
    { types: ['STARTUP'], workflow: signInUntilStopped, mode: 'latest' },
    ...registryRows({ simulation: true }).filter(
      (row) => !row.types.includes('STARTUP') && !row.types.includes('RESTART'),
    ),
  ];
}
