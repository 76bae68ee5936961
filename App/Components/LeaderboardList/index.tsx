import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import LeaderboardRow from 'App/Components/LeaderboardRow';
import type { RowProfile } from 'App/Components/LeaderboardRow';
import type { BetsFilter } from 'App/Store/Bets';
import type { LeaderboardRow as LeaderboardEntryRow } from 'App/Store/GameUsersGroups';

export type LeaderboardListUser = LeaderboardEntryRow & { outOfTop?: boolean };

export type LeaderboardListProps = {
  currentUser: ({ uid?: string } & RowProfile) | null;
  mode: string;
  profiles: Readonly<Record<string, RowProfile | null | undefined>>;
  quarter: string;
  users: readonly LeaderboardListUser[];
  openSignUpScreen: () => void;
  updateBetsFilter: (filter: Partial<BetsFilter>) => void;
};

/**
 * The rows of one board in the given order. One bets list is open at a time: the bets filter names
 * one user, and it is set to the row's user and the shown quarter before that row's list is drawn.
 */
function LeaderboardList({
  currentUser,
  mode,
  profiles,
  quarter,
  users,
  openSignUpScreen,
  updateBetsFilter,
}: LeaderboardListProps) {
  const [openUid, setOpenUid] = useState<string | null>(null);
  const me = currentUser?.uid;

  const toggleShowBets = useCallback(
    (uid: string) => {
      if (openUid === uid) {
        setOpenUid(null);
        return;
      }
      updateBetsFilter({ userId: uid, quarter });
      setOpenUid(uid);
    },
    [openUid, quarter, updateBetsFilter],
  );

  // An open list follows the quarter tab.
  const filteredQuarter = useRef(quarter);
  useLayoutEffect(() => {
    if (quarter === filteredQuarter.current) return;
    filteredQuarter.current = quarter;
    if (openUid !== null) updateBetsFilter({ userId: openUid, quarter });
  }, [quarter, openUid, updateBetsFilter]);

  return (
    <View testID={`leaderboard-list-${mode}`}>
      {users.map((user) => (
        <LeaderboardRow
          key={user.uid}
          uid={user.uid}
          isMe={user.uid === me}
          isOutOfTop={Boolean(user.outOfTop)}
          position={typeof user.position === 'number' ? user.position : undefined}
          score={typeof user.score === 'number' ? user.score : undefined}
          profile={profiles[user.uid] ?? (user.uid === me ? currentUser : null)}
          quarter={quarter}
          showBets={openUid === user.uid}
          toggleShowBets={toggleShowBets}
          openSignUpScreen={openSignUpScreen}
        />
      ))}
    </View>
  );
}

export default React.memo(LeaderboardList);
