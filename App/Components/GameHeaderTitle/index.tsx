import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { shallowEqual, useSelector } from 'react-redux';

import GameHeader from 'App/Components/GameHeader';
import { NO_FOCUS_RING, useScreenHeadingRef } from 'App/Components/ScreenHeading';
import type { RootState } from 'App/Store/reducers';
import { selectJoinedGame, selectLiveFields } from 'App/Store/Games';
import { selectLastEndedPlay, selectLastGameEvent } from 'App/Store/Plays';

import { gameHeaderInputs } from './headerInputs';

export { gameHeaderInputs } from './headerInputs';

/**
 * The plays tell the game as the player's TV shows it, but only while the game is loaded and they are
 * followed; before that (the wizard's steps) they may be what was read on entering, and the game's
 * record, with the live fields of the player's view laid over it, tells the game instead.
 */
function selectHeaderInputs(state: RootState) {
  const game = selectJoinedGame(state);
  const liveFieldsKnown = Boolean(state.game.id !== null && selectLiveFields(state)[state.game.id]);
  return state.game.loaded
    ? gameHeaderInputs(game, selectLastEndedPlay(state), selectLastGameEvent(state), liveFieldsKnown)
    : gameHeaderInputs(game, null, null, liveFieldsKnown);
}

// Takes the focus without being a Tab stop (web views take `tabIndex`).
const FOCUS_TARGET = { tabIndex: -1 } as object;

/** The navigation header title of a joined game (the wizard and the leaderboard). */
function GameHeaderTitle({ hasBadge = false }: { hasBadge?: boolean }) {
  const inputs = useSelector(selectHeaderInputs, shallowEqual);
  // The game's header is its screen's heading: the focus goes there when the screen shows.
  const headingRef = useScreenHeadingRef();
  return (
    <View
      ref={headingRef}
      {...FOCUS_TARGET}
      style={[NO_FOCUS_RING, !hasBadge && Platform.OS === 'android' ? styles.androidRoom : null]}
    >
      <GameHeader {...inputs} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Android centres the title in the space beside the back button: the margin keeps it centred on screen.
  androidRoom: { marginRight: 56 },
});

export default React.memo(GameHeaderTitle);
