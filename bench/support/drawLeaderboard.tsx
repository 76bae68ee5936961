import { render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';

import { LeaderboardView } from 'App/Screens/LeaderboardScreen';
import { withScreenServices } from 'App/Screens/__testing__/screenServices';

/** The leaderboard screen's body over a store, as the app draws it. */
export function drawLeaderboard(store: Store) {
  return render(<Provider store={store}>{withScreenServices(<LeaderboardView />)}</Provider>);
}
