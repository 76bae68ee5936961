/*
 * Lists a group's members with a button to leave on the user's own row and, for the owner, a
 * button to kick on the others. While mounted it keeps a watch on the group through the store, but
 * the group and the profiles it draws come in as props. Removal is handed to the parent through
 * onRemove. Leaving after the game has started goes through a confirmation popup first.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import Button from 'App/Components/Button';
import UserPhoto from 'App/Components/UserPhoto';
import { getPlayerName } from 'App/Lib';
import type { Group } from 'ostrel-common';
import GameSessionActions from 'App/Store/GameSessionActions';
import PopupActions from 'App/Store/Popup';
import type { UsersList } from 'App/Store/Users';
import { Colors, Fonts, Metrics } from 'App/Theme';

export type GroupUsersListProps = {
  groupCode: string;
  group: Group | undefined;
  /** The group's size limit. */
  limit: number;
  userId: string;
  users: UsersList;
  gameStarted: boolean;
  /**
   * Reports the choice only: the list does not drop the row itself, which goes once a group
   * without that user arrives as a prop. isSelf is true for leaving and false for a kick.
   */
  onRemove(userId: string, isSelf: boolean): void;
};

/** The members of a group: the user may leave, the owner may remove the others. */
function GroupUsersList({
  groupCode,
  group,
  limit,
  userId,
  users,
  gameStarted,
  onRemove,
}: GroupUsersListProps) {
  const dispatch = useDispatch();
  // The cleanup runs on unmount and also before the effect runs for a new groupCode, so the old
  // watch is given up before the next one is requested. The unwatch action names no group, which
  // makes that order matter.
  useEffect(() => {
    dispatch(GameSessionActions.groupWatchRequest(groupCode));
    return () => {
      dispatch(GameSessionActions.groupUnwatchRequest());
    };
  }, [dispatch, groupCode]);

  // A group that is still undefined gives no rows, and the heading then falls back to "Players"
  // with a count of 0.
  const members = Object.keys(group?.users ?? {});
  // The number in the heading is the group's own count field, not the length of the member list,
  // so the two can differ.
  const count = typeof group?.count === 'number' ? group.count : 0;
  const isOwner = group?.owner === userId;

  const leave = () => {
    // Before the start there is no score to lose, so leaving needs no confirmation.
    if (!gameStarted) {
      onRemove(userId, true);
      return;
    }
    // The count includes the user who is leaving: 1 gives 0 and adds the warning about the empty
    // group, 2 gives 1 and does not. A missing count was read as 0 and so counts as the last
    // member too.
    const lastMember = count - 1 <= 0;
    dispatch(
      PopupActions.toggleVisibility({
        message: 'Attention!',
        description: lastMember
          ? 'You will lose your score. \nEmpty group will be removed.'
          : 'You will lose your score',
        warning: true,
        buttonText: 'Leave the group',
        showCloseButton: true,
        // Runs only when the user confirms, so closing the popup in another way leaves the
        // membership as it was.
        onConfirm: () => {
          dispatch(PopupActions.toggleVisibility());
          onRemove(userId, true);
        },
      }),
    );
  };

  return (
    <View style={styles.list} testID="group-users-list">
      <Text style={styles.heading} accessibilityRole="header">
        {`${group?.groupName || 'Players'} (${count}/${limit})`}
      </Text>
      {members.map((uid) => {
        // A member may have no profile in users; the row is still drawn, with the uid passed along
        // for the name and the photo left undefined.
        const profile = users[uid];
        const name = getPlayerName(profile, uid);
        // Tested before isOwner in the row below, so owners get "leave" on their own row and never
        // "kick".
        const self = uid === userId;
        return (
          <View key={uid} style={styles.row} testID={`group-member-${uid}`}>
            <UserPhoto photoURL={profile?.photoURL} isOwner={uid === group?.owner} />
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
            {self ? (
              <Button
                text="leave"
                onPress={leave}
                style={styles.small}
                textStyle={styles.smallText}
                testID="group-leave"
              />
            ) : isOwner ? (
              <Button
                text="kick"
                accessibilityLabel={`kick ${name}`}
                onPress={() => onRemove(uid, false)}
                style={styles.small}
                textStyle={styles.smallText}
                testID={`group-kick-${uid}`}
              />
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: Metrics.m3, paddingBottom: Metrics.m4 },
  heading: { ...Fonts.style.h3Bold, color: Colors.white, marginVertical: Metrics.m3 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Metrics.m2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  name: { ...Fonts.style.h4Medium, color: Colors.white, flex: 1, marginLeft: Metrics.m3 },
  small: { height: 30, paddingHorizontal: Metrics.m3 },
  smallText: { ...Fonts.style.h6Bold },
});

export default React.memo(GroupUsersList);
