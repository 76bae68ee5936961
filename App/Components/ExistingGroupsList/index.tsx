/*
 * Shows a card for each group that is not shared, with its owner's photo, its fill level and a
 * join button. Mounting asks the store to follow the groups and unmounting ends that, while the
 * groups themselves come in through props. Presses go back to the parent with the group's code, so
 * nothing is joined or opened here.
 */
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import Button from 'App/Components/Button';
import UserPhoto from 'App/Components/UserPhoto';
import { getUserName } from 'App/Lib';
import type { Group } from 'ostrel-common';
import GameSessionActions from 'App/Store/GameSessionActions';
import type { UsersList } from 'App/Store/Users';
import { Colors, Fonts, Metrics } from 'App/Theme';

import { orderGroups } from './order';

export { orderGroups } from './order';

export type ExistingGroupsListProps = {
  /**
   * Keyed by group code; that key is what both callbacks receive.
   */
  groups: Record<string, Group>;
  users: UsersList;
  /**
   * Stands in for the size limit of a group that has no numeric limit of its own.
   */
  defaultLimit: number;
  onJoinGroup(code: string): void;
  onSelectGroup(code: string): void;
};

/** The game's groups to join; the list follows the groups while it is shown. */
function ExistingGroupsList({
  groups,
  users,
  defaultLimit,
  onJoinGroup,
  onSelectGroup,
}: ExistingGroupsListProps) {
  const dispatch = useDispatch();
  // This runs before the early return for an empty list, so the groups are followed even while
  // there is nothing to show. The cleanup pairs each follow with one unfollow.
  useEffect(() => {
    dispatch(GameSessionActions.groupsFollowRequest());
    return () => {
      dispatch(GameSessionActions.groupsUnfollowRequest());
    };
  }, [dispatch]);

  // Empty entries are dropped first, since reading a field of null would throw. Only an explicit
  // true hides a group; one without the shared field stays.
  const shown = orderGroups(Object.entries(groups).filter(([, group]) => group && group.shared !== true));
  if (shown.length === 0) return null;
  return (
    <View style={styles.list} testID="existing-groups">
      <Text style={styles.heading} accessibilityRole="header">
        Join existing group
      </Text>
      {shown.map(([code, group]) => {
        const owner = group.owner ? users[group.owner] : undefined;
        // An empty group name falls through as a missing one does: first to the owner's name, then
        // to the code when the owner is not among the users.
        const title = group.groupName || (owner ? getUserName(owner) : code);
        const count = typeof group.count === 'number' ? group.count : 0;
        const limit = typeof group.usersSizeLimit === 'number' ? group.usersSizeLimit : defaultLimit;
        // A count above the limit is full too. With no limit of its own, a default of 4 and a
        // count of 4, the button reads "full" and is disabled, yet the card body can still be
        // pressed.
        const full = count >= limit;
        return (
          <View key={code} style={styles.card} testID={`group-card-${code}`}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`${title}, ${count} of ${limit} players`}
              onPress={() => onSelectGroup(code)}
              style={styles.cardBody}
            >
              <UserPhoto photoURL={owner?.photoURL} />
              <View style={styles.cardText}>
                <Text style={styles.title} numberOfLines={1}>
                  {title}
                </Text>
                <Text style={styles.count}>{`${count} /${limit}`}</Text>
              </View>
            </Pressable>
            <Button
              primary
              text={full ? 'full' : 'join'}
              disabled={full}
              onPress={() => onJoinGroup(code)}
              style={styles.small}
              textStyle={styles.smallText}
              testID={`group-join-${code}`}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: Metrics.m3, paddingBottom: Metrics.m4 },
  heading: { ...Fonts.style.h3Bold, color: Colors.white, marginVertical: Metrics.m3 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    marginBottom: Metrics.m2,
    paddingRight: Metrics.m2,
  },
  cardBody: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: Metrics.m2 },
  cardText: { flex: 1, marginLeft: Metrics.m3 },
  title: { ...Fonts.style.h4Bold, color: Colors.white },
  count: { ...Fonts.style.smallMedium, color: Colors.fadedWhite2 },
  small: { height: 30, paddingHorizontal: Metrics.m3 },
  smallText: { ...Fonts.style.h6Bold },
});

/**
 * The shallow comparison only skips a draw if the parent passes the same groups, users and
 * callbacks by reference.
 */
export default React.memo(ExistingGroupsList);
