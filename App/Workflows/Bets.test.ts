/*
 * Sends two refusals through a store composed with only the rows that react to BET_REFUSED, then
 * checks the popup state: the first refusal is on show and the second is held behind it.
 */
import { composeApp } from 'App/Composition';
import { createMemoryApps } from 'App/Platform/Apps/__testing__/memory';
import { createMemoryStorage } from 'App/Platform/Storage/memory';
import BetsActions, { BetsActionsTypes } from 'App/Store/Bets';

import { PICK_REFUSED_TEXT } from './Bets';
import { registryRows } from './index';

describe('a refused bet', () => {
  it('opens a warning that the pick did not count, and a second refusal waits its turn', async () => {
    const { store } = composeApp({
      apps: createMemoryApps(),
      rows: registryRows({ simulation: true }).filter((row) =>
        row.types.includes(BetsActionsTypes.BET_REFUSED),
      ),
      platform: {},
      recorder: { recordAction: () => undefined },
      persist: { active: false } as never,
      versionStorage: createMemoryStorage(),
    });
    store.dispatch(BetsActions.betRefused());
    store.dispatch(BetsActions.betRefused());
    // The workflows run outside the dispatch's return value, so a zero timeout gives them time to
    // finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const popup = store.getState().popup;
    expect(popup).toMatchObject({ visible: true, warning: true, description: PICK_REFUSED_TEXT });
    // The popup on show is not counted in waiting, so two refusals leave one.
    expect(popup.waiting).toHaveLength(1);
  });
});
