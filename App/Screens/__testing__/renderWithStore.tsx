import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import type { Action } from 'redux';

import { createMemoryStorage } from 'App/Platform/Storage/memory';
import type { StoreAccess } from 'App/Services/context';
import { buildStore } from 'App/Store/createStore';
import { rootReducer, type RootState } from 'App/Store/reducers';
import { registryRows } from 'App/Workflows';
import { rootWorkflow } from 'App/Workflows/runner';
import { handleProfileOutcome } from 'App/Workflows/Users';

import { withScreenServices, type GivenScreenServices } from './screenServices';

/**
 * Draws a screen over a store of the real slices that records every action it receives; of the
 * workflows, only those that open and close the profile popups run. `services` makes, from that
 * store, the services the screen is handed.
 */
export function renderWithStore(
  element: React.ReactElement,
  prepare: Action[] = [],
  services: (store: StoreAccess) => GivenScreenServices = () => ({}),
) {
  const actions: Action[] = [];
  const rows = registryRows({ simulation: true }).filter((row) => row.workflow === handleProfileOutcome);
  const { store } = buildStore<RootState>(
    (state, action) => {
      actions.push(action);
      return rootReducer(state, action);
    },
    {
      rootWorkflow: () => rootWorkflow(rows),
      context: () => ({}),
      recorder: { recordAction: () => undefined },
      persist: { active: false } as never,
      versionStorage: createMemoryStorage(),
    },
  );
  for (const action of prepare) store.dispatch(action);
  actions.length = 0;
  const utils = render(<Provider store={store}>{withScreenServices(element, services(store))}</Provider>);
  return {
    ...utils,
    store,
    actions,
    ofType: (type: string) => actions.filter((action) => action.type === type),
  };
}
