import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type Action } from 'redux';

import { rootReducer, type RootState } from 'App/Store/reducers';

/** Draws a screen over a store of the real slices that records every action it receives. */
export function renderWithStore(element: React.ReactElement, prepare: Action[] = []) {
  const actions: Action[] = [];
  const store = createStore((state: RootState | undefined, action: Action) => {
    actions.push(action);
    return rootReducer(state, action);
  });
  for (const action of prepare) store.dispatch(action);
  actions.length = 0;
  const utils = render(<Provider store={store}>{element}</Provider>);
  return {
    ...utils,
    store,
    actions,
    ofType: (type: string) => actions.filter((action) => action.type === type),
  };
}
