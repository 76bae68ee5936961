/*
 * Compares how fast the fully composed app store and a plain redux store with the same root
 * reducer take an action that starts no workflow. Both are warmed up, then timed in three
 * alternating rounds, and the ratio of their median rates is printed. The only assertion is on the
 * number of recorded actions, not on speed.
 */
import { legacy_createStore } from 'redux';

import { composeApp } from 'App/Composition';
import { ReduxPersist } from 'App/Config/ReduxPersist';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage';
import { rootReducer } from 'App/Store/reducers';
import { log } from 'App/Lib/log';
import { registryRows } from 'App/Workflows';

import { now } from './clock';

const ACTIONS = 20000;
// Actions that every watcher inspects but that start no workflow, so the measure is the pipeline itself.
const action = { type: 'BENCH_TICK' };

function actionsPerSecond(dispatch: (a: typeof action) => unknown): number {
  const started = now();
  for (let i = 0; i < ACTIONS; i += 1) dispatch(action);
  // Milliseconds become seconds first: 20,000 actions in 400 ms give 50,000 per second.
  return ACTIONS / ((now() - started) / 1000);
}

test('store throughput with every watcher registered, against a bare store', () => {
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  const rows = registryRows({ simulation: false });
  let recorded = 0;
  const { store: full } = composeApp({
    apps: createMemoryApps(),
    rows,
    platform: {},
    recorder: { recordAction: () => (recorded += 1) },
    persist: { ...ReduxPersist, active: false },
    versionStorage: createMemoryStorage(),
  });
  const bare = legacy_createStore(rootReducer);

  // Warm both up, then measure them alternately so that both see the same machine state.
  actionsPerSecond(full.dispatch);
  actionsPerSecond(bare.dispatch);
  const fullRates: number[] = [];
  const bareRates: number[] = [];
  for (let round = 0; round < 3; round += 1) {
    fullRates.push(actionsPerSecond(full.dispatch));
    bareRates.push(actionsPerSecond(bare.dispatch));
  }
  // Index 1 is the middle of exactly three rates, so it must change along with the number of
  // rounds.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[1];
  const ratio = median(fullRates) / median(bareRates);
  console.log(
    `store: ${rows.length} watchers: ${Math.round(median(fullRates))} actions/s; bare redux: ` +
      `${Math.round(median(bareRates))} actions/s; ratio ${ratio.toFixed(2)} (target >= 0.33)`,
  );
  // One warm-up and three rounds make four passes, 80,000 actions in all. The count is exact, so
  // an action recorded while the app is composed, or a change in rounds, would break it.
  expect(recorded).toBe(ACTIONS * 4);
});
