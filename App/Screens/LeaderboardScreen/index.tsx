import type { ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import React, { useEffect, useLayoutEffect, useRef } from 'react';
import { useSelector } from 'react-redux';

import GameHeaderTitle from 'App/Components/GameHeaderTitle';
import type { RootState } from 'App/Store/reducers';

import LeaderboardView from './LeaderboardView';
import { selectGameEnded } from './selectors';

export { default as LeaderboardView } from './LeaderboardView';

type LeaderboardScreenProps = {
  navigation?: Pick<StackNavigationProp<ParamListBase>, 'goBack' | 'setOptions'>;
};

const selectGroup = (state: RootState) => state.game.group;

const renderHeaderTitle = () => <GameHeaderTitle />;

/**
 * The leaderboard opened from the game. It goes back when the user leaves the group or the game ends:
 * the game screen then shows the final board itself.
 */
function LeaderboardScreen({ navigation }: LeaderboardScreenProps) {
  const group = useSelector(selectGroup);
  const ended = useSelector(selectGameEnded);
  const before = useRef({ group, ended });

  useLayoutEffect(() => {
    navigation?.setOptions({ headerTitle: renderHeaderTitle, headerTitleAlign: 'center' });
  }, [navigation]);

  useEffect(() => {
    const previous = before.current;
    before.current = { group, ended };
    if ((previous.group && !group) || (!previous.ended && ended)) navigation?.goBack();
  }, [group, ended, navigation]);

  return <LeaderboardView />;
}

export default LeaderboardScreen;
