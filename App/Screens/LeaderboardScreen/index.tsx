import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { useSelector } from 'react-redux';

import type { RootState } from 'App/Store/reducers';

import LeaderboardView from './LeaderboardView';
import { selectGameEnded } from './selectors';

export { default as LeaderboardView } from './LeaderboardView';

type LeaderboardScreenProps = { navigation?: Pick<NavigationProp<ParamListBase>, 'goBack' | 'setOptions'> };

const selectGroup = (state: RootState) => state.game.group;

/**
 * The leaderboard opened from the game. It goes back when the user leaves the group or the game ends:
 * the game screen then shows the final board itself.
 */
function LeaderboardScreen({ navigation }: LeaderboardScreenProps) {
  const group = useSelector(selectGroup);
  const ended = useSelector(selectGameEnded);
  const before = useRef({ group, ended });

  useEffect(() => {
    const previous = before.current;
    before.current = { group, ended };
    if ((previous.group && !group) || (!previous.ended && ended)) navigation?.goBack();
  }, [group, ended, navigation]);

  return <LeaderboardView />;
}

export default LeaderboardScreen;
