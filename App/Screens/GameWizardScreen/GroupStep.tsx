/*
 * Shows the groups to choose from, or one selected group with its members, or a form for a new
 * group on top. A choice goes to the store as a save request, or as a keep request when the user
 * is already in that group, and the step continues when the callback answers. What is visible
 * follows the form state of useGroupStepForm, which is changed only through send. The parent moves
 * the wizard on: completePreparation ends this step, and skipSync passes over the TV sync. A demo
 * outside extended mode joins at once and shows only a loader.
 */
import { Constants } from 'ostrel-common';
import type { Group } from 'ostrel-common';
import React, { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import Button from 'App/Components/Button';
import ExistingGroupsList from 'App/Components/ExistingGroupsList';
import GameDetails from 'App/Components/GameDetails';
import GroupSetupForm from 'App/Components/GroupSetupForm';
import GroupUsersList from 'App/Components/GroupUsersList';
import Loader from 'App/Components/Loader';
import { getUserName, getUserRole } from 'App/Lib';
import { shareGameGroup } from 'App/Platform/Share/shareGameGroup';
import AuthActions, { selectIsExtendedMode } from 'App/Store/Auth';
import GameSessionActions from 'App/Store/GameSessionActions';
import { selectJoinedGame } from 'App/Store/Games';
import { selectGroupLatency, selectGroups } from 'App/Store/GameUsersGroups';
import type { RootState } from 'App/Store/reducers';
import { selectCurrentUser, selectUsers } from 'App/Store/Users';
import { Colors, Metrics } from 'App/Theme';

import { showNoticeLater } from './notices';
import { useGroupStepForm } from './groupStepForm';
import { useWizardPlatform } from './wizardPlatform';

export type GroupStepProps = {
  /**
   * The group the user is in now; null when there is none. Choosing this code keeps it, any other
   * code asks for a move.
   */
  currentGroup: string | null;
  /** The group code of an invitation, shown for joining; false once handled. */
  groupPreview: string | false;
  /**
   * Called when the invitation is joined or turned down with Back, and when a member is removed.
   */
  clearGroupParam(): void;
  completePreparation(): void;
  removeUserFromGroup(userId: string, isSelf: boolean): void;
  /**
   * Latency in milliseconds. It is left out when the joined group's latency is not at hand, and
   * the choice of a value is then up to the parent.
   */
  skipSync(latency?: number): void;
};

/** Size limits when the backend has not said. */
const FALLBACK_LIMITS = { default: 20, max: 100 };
/**
 * Also the longest time, about a second, that "Start playing" can lag behind kick-off.
 */
const START_CHECK_MS = 1000;
const DEMO_LATENCY_MS = 10000;
const BACK_BAR_ROOM = 45;

/**
 * Builds a new object on each call, so its useSelector needs a comparison of the two numbers; by
 * reference the result would look changed on every store update. With ?? only a missing limit is
 * replaced, not a 0.
 */
const selectLimits = (state: RootState) => ({
  default: state.general.groupUsersLimitDefault ?? FALLBACK_LIMITS.default,
  max: state.general.groupUsersLimitMax ?? FALLBACK_LIMITS.max,
});

/**
 * A latency of 0 is a number and is returned as 0; a missing record, null or another type gives
 * undefined.
 */
const latencyOf = (record: Group | null | undefined): number | undefined =>
  typeof record?.latency === 'number' ? record.latency : undefined;

// Taking a guest back to the sign-in screen.
const { useSkippedUser: skippedUserRequest } = AuthActions;

/**
 * Without a kick-off time the game counts as not started. The exact moment of kick-off already
 * counts as started.
 */
const reached = (scheduledAt: number | undefined) =>
  typeof scheduledAt === 'number' && Date.now() >= scheduledAt;

/** The wizard's first stage: with whom the user plays this game. */
function GroupStep({
  currentGroup,
  groupPreview: previewInput,
  clearGroupParam,
  completePreparation,
  removeUserFromGroup,
  skipSync,
}: GroupStepProps) {
  const dispatch = useDispatch();
  const platform = useWizardPlatform();
  const user = useSelector(selectCurrentUser);
  const game = useSelector(selectJoinedGame);
  const gameId = useSelector((state: RootState) => state.game.id) ?? '';
  const groups = useSelector(selectGroups);
  const currentGroupLatency = useSelector((state: RootState) => selectGroupLatency(state, currentGroup));
  const limits = useSelector(selectLimits, (a, b) => a.default === b.default && a.max === b.max);
  const isExtendedMode = useSelector(selectIsExtendedMode);
  const latencyIsPresent = useSelector((state: RootState) => state.game.latencyIsPresent);
  const users = useSelector(selectUsers);

  const scheduledAt = game?.info?.scheduledAt;
  const isDemo = game?.info?.isDemo === true;
  // In this case nothing is chosen: the join runs on mounting and the loader replaces the whole
  // step.
  const sharedJoin = isDemo && !isExtendedMode;
  const [form, send] = useGroupStepForm(previewInput, currentGroup, scheduledAt, reached);
  const { gameStarted, groupPreview, groupSetup, joinRequested, selectedGroup, formTop, keyboardShown } =
    form;

  const uid = user?.uid ?? '';
  const isGuest = user?.isAnonymous === true;
  const isHost = getUserRole(user) === 'host';
  // Undefined while the selected code has no record in the list of groups; the action buttons are
  // then not drawn.
  const selectedRecord = selectedGroup ? groups[selectedGroup] : undefined;
  // The uid is tested first, because it is '' without a user and must not match an owner.
  const hostOwner = isHost && !!uid && selectedRecord?.owner === uid;
  // Extended mode and a host in his own group may start early; everyone else waits for kick-off.
  const canStart = isExtendedMode || hostOwner || gameStarted;
  // A group's own limit wins: with usersSizeLimit 100 the result is 100, without one it is the
  // default, for example 20.
  const limitOf = (code: string | null) => groups[code ?? '']?.usersSizeLimit ?? limits.default;

  // Answers from the backend can arrive after later renders. Callbacks read the group and skipSync
  // from this ref, so they use the latest props and not those of the render that sent the request.
  const current = useRef({ currentGroup, skipSync });
  // Has no dependency list, so it runs after every render, and as a layout effect it does so
  // before the ordinary effects below.
  useLayoutEffect(() => {
    current.current = { currentGroup, skipSync };
  });

  /* ------------- Joining ------------- */

  /** Asks to be placed in a group; true once the backend placed the user in one. */
  const _saveGroup = useCallback(
    (code: string, shared = false, groupName?: string, usersSizeLimit?: number): Promise<boolean> =>
      new Promise<boolean>((resolve) => {
        // Sent before the request, so the loader takes the place of the buttons and a second press
        // is not possible while waiting.
        send({ type: 'joinRequested' });
        const request = {
          code,
          shared,
          groupName,
          usersSizeLimit,
          currentGroup: current.current.currentGroup,
        };
        dispatch(
          GameSessionActions.groupSaveRequest(request, ({ savedGroup, overload }) => {
            // The waiting state ends on any failure, so the choice comes back. Only an overload is
            // explained to the user here.
            if (!savedGroup) {
              send({ type: 'joinAnswered' });
              if (overload) {
                showNoticeLater(
                  dispatch,
                  'Friend Overload',
                  `Sorry, this group is at max capacity (${limitOf(code)})`,
                );
              }
              // A failure resolves to false and does not reject. Callers that ignore the promise
              // with void get no unhandled rejection.
              resolve(false);
              return;
            }
            // The saved code may differ from the one asked for: a request to create a group, or ''
            // for the shared one, is answered with a real code.
            send({ type: 'saved', group: savedGroup });
            // A demo plays on its own page with a known delay; a live game's TV is synced as any other.
            if (shared && isDemo) current.current.skipSync(DEMO_LATENCY_MS);
            resolve(true);
          }),
        );
      }),
    // `limitOf` reads the groups of this drawing; a failure notice names the limit known then.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [dispatch, send, groups, limits.default, isDemo],
  );

  /** Plays in a group: the current one is kept (and read again), another is asked for. */
  const _joinGroup = useCallback(
    async (code: string, onCurrent?: (record: Group | null) => void, onSaved?: () => void) => {
      // For the current group the answer goes to onCurrent, with the record or null, and onSaved
      // is not called. For another group it is the other way round.
      if (code === current.current.currentGroup) {
        send({ type: 'joinRequested' });
        dispatch(GameSessionActions.groupKeepRequest(code, (record) => onCurrent?.(record)));
        return;
      }
      // After a failed save the function simply ends, so the caller's next step is not taken and
      // the user stays on this screen.
      if (await _saveGroup(code)) onSaved?.();
    },
    [dispatch, send, _saveGroup],
  );

  /* ------------- Lifecycle ------------- */

  useEffect(() => {
    // The code is '' when the user has no group yet; the shared flag makes this a request for the
    // shared group.
    if (sharedJoin) void _saveGroup(current.current.currentGroup ?? '', true);
    // Only at creation: a demo game joins its shared group once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Until kick-off, checked every second; a new kick-off time starts the checks again.
  useEffect(() => {
    // Once started, no new timer is set, and the cleanup of the previous run has already cleared
    // the old one.
    if (gameStarted) return;
    const timer = setInterval(() => {
      if (reached(scheduledAt)) send({ type: 'started' });
    }, START_CHECK_MS);
    return () => clearInterval(timer);
  }, [scheduledAt, gameStarted, send]);

  useEffect(() => {
    // The Will events, sent before the keyboard moves, exist on iOS; Android sends only the Did
    // events. The names are cast because the type is wider than the one literal given.
    const [show, hide] =
      Platform.OS === 'ios'
        ? ['keyboardWillShow', 'keyboardWillHide']
        : ['keyboardDidShow', 'keyboardDidHide'];
    const shown = Keyboard.addListener(show as 'keyboardDidShow', () =>
      send({ type: 'keyboard', shown: true }),
    );
    const hidden = Keyboard.addListener(hide as 'keyboardDidHide', () =>
      send({ type: 'keyboard', shown: false }),
    );
    // Without removing both listeners, a closed step would still be sent keyboard changes.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [send]);

  /* ------------- Controls ------------- */

  const endPreview = () => send({ type: 'previewEnded' });
  // True for an invitation or a picked group that the user is not in. Someone in G2 who looks at
  // G1 is in preview; for his own G2 the normal buttons appear.
  const inPreview = !!groupPreview && selectedGroup !== null && selectedGroup !== currentGroup;

  const invite = () => {
    if (!selectedGroup) return;
    const inviter = isGuest ? 'Other player' : getUserName(user);
    void shareGameGroup(gameId, selectedGroup, inviter, { shareSheet: platform.shareSheet });
  };

  const removeMember = (memberId: string, isSelf: boolean) => {
    // The link's group code is dropped before the removal is asked for, whether the user leaves or
    // removes another member.
    clearGroupParam();
    removeUserFromGroup(memberId, isSelf);
  };

  // The trigger word with the current time stands in for a code, such as CREATE_NEW_1700000000000.
  // The time makes each request differ from the one before.
  const create = (name: string, usersSizeLimit: number | undefined) =>
    _saveGroup(`${Constants.game.TRIGGER_CREATE_NEW_GROUP}_${Date.now()}`, false, name, usersSizeLimit);

  // Looks through all groups of the game and not just the current one, so an owner who has left
  // the group still cannot create a second.
  const ownsAGroup = !!uid && Object.values(groups).some((group) => group?.owner === uid);
  // A guest may join but not create: with no group to join, the game's public group is the way in.
  const offerPublicGroup = isGuest && Object.keys(groups).length === 0;

  const renderChoice = () => (
    <View>
      <View style={styles.actions}>
        {isGuest ? (
          <>
            <Button
              primary
              text="Sign up to create a group"
              onPress={() => dispatch(skippedUserRequest(false))}
            />
            {offerPublicGroup ? (
              <Button
                text="Play in the public group"
                onPress={() => void _saveGroup(currentGroup ?? '', true)}
                style={styles.gap}
                testID="join-public-group"
              />
            ) : null}
          </>
        ) : ownsAGroup ? (
          <Button primary disabled text="You've already created group" />
        ) : (
          <Button
            primary
            text="Create group"
            onPress={() => send({ type: 'setup', open: true })}
            testID="create-group"
          />
        )}
      </View>
      <ExistingGroupsList
        groups={groups}
        users={users}
        defaultLimit={limits.default}
        onJoinGroup={(code) => void _joinGroup(code)}
        onSelectGroup={(code) => {
          // Picking only selects the group for a closer look; no request is sent until "Join
          // group" is pressed. onJoinGroup above joins directly.
          send({ type: 'picked', group: code });
        }}
      />
    </View>
  );

  // Three cases, tested in this order: a group in preview can only be joined; with a saved latency
  // and permission to start there is "Continue"; otherwise "Start playing", disabled until the
  // user may start.
  const renderActions = (code: string) => {
    const inviteButton = (
      <Button text="Invite friends" onPress={invite} style={styles.gap} testID="invite-friends" />
    );
    if (inPreview) {
      return (
        <Button
          primary
          text="Join group"
          disabled={joinRequested}
          onPress={() => {
            // endPreview is passed for both outcomes, so the preview ends whether the group was
            // kept or newly joined. After a failed join neither runs, and the group stays in
            // preview.
            clearGroupParam();
            void _joinGroup(code, endPreview, endPreview);
          }}
        />
      );
    }
    if (latencyIsPresent && canStart) {
      // For an ordinary member of a live game, a group latency of 7000 hides the button and null
      // shows it. In extended mode, or for a host in his own group, it is offered in any case.
      const offerResync = (!isDemo && currentGroupLatency === null) || isExtendedMode || hostOwner;
      return (
        <>
          <Button
            primary
            text="Continue"
            onPress={() =>
              void _joinGroup(
                code,
                (record) => {
                  // Runs only after the group has been read again, so skipSync gets the group's
                  // latest latency, or undefined if it has none.
                  completePreparation();
                  skipSync(latencyOf(record));
                },
                () => {
                  // A newly saved group comes without its record, so no latency can be passed
                  // here.
                  completePreparation();
                  skipSync();
                },
              )
            }
          />
          {offerResync ? (
            <Button
              text="Re-sync my device"
              style={styles.gap}
              onPress={() => {
                // Unlike "Continue", this neither waits for the answer nor calls skipSync, so the
                // sync step is not passed over.
                void _joinGroup(code);
                completePreparation();
              }}
            />
          ) : null}
          {inviteButton}
        </>
      );
    }
    return (
      <>
        <Button
          primary
          text="Start playing"
          disabled={!canStart}
          testID="start-playing"
          onPress={() => {
            // If the current group has a latency, 0 included, the sync is skipped as soon as the
            // record is read. A missing one leads to no call, so the sync step stays.
            void _joinGroup(code, (record) => {
              const latency = latencyOf(record);
              if (latency !== undefined) skipSync(latency);
            });
            // Called at once, without waiting for the callback above, which may therefore run when
            // this step is already done.
            completePreparation();
          }}
        />
        {inviteButton}
      </>
    );
  };

  // The lower edge of the game details is where the form layer begins: y 0 with a height of 180
  // puts its top at 180.
  const onDetailsLayout = (event: LayoutChangeEvent) =>
    send({ type: 'formPlaced', top: event.nativeEvent.layout.y + event.nativeEvent.layout.height });

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render.
  if (sharedJoin) return <Loader message="Loading game..." />;

  // Scrolling is off while the form lies on top, as the form is placed by a fixed offset. Taps on
  // buttons are handled even with the keyboard open, and in preview extra padding keeps the last
  // rows clear of the Back bar.
  return (
    <View style={styles.step} testID="group-step">
      <ScrollView
        scrollEnabled={!groupSetup}
        contentContainerStyle={inPreview ? styles.roomForBack : undefined}
        keyboardShouldPersistTaps="handled"
      >
        <View onLayout={onDetailsLayout}>
          <GameDetails
            awayAlias={game?.away?.alias}
            awayName={game?.away?.name}
            homeAlias={game?.home?.alias}
            homeName={game?.home?.name}
            channel={networkOf(game?.info?.broadcast)}
            scheduledAt={scheduledAt}
          />
        </View>
        {joinRequested ? (
          <View style={styles.loader}>
            <Loader />
          </View>
        ) : selectedGroup ? (
          <View>
            {selectedRecord ? <View style={styles.actions}>{renderActions(selectedGroup)}</View> : null}
            <GroupUsersList
              groupCode={selectedGroup}
              group={selectedRecord}
              limit={limitOf(selectedGroup)}
              userId={uid}
              users={users}
              gameStarted={gameStarted}
              onRemove={removeMember}
            />
          </View>
        ) : (
          renderChoice()
        )}
      </ScrollView>
      {inPreview ? (
        <View style={styles.backBar}>
          <Button
            text="Back"
            onPress={() => {
              // Both are needed: the first drops the code from the link, the second changes what
              // the form state has selected.
              clearGroupParam();
              send({ type: 'back' });
            }}
          />
        </View>
      ) : null}
      {groupSetup ? (
        <View style={[styles.formLayer, { top: keyboardShown ? 0 : formTop }]}>
          <GroupSetupForm
            initialName={isExtendedMode ? `${getUserName(user)}'s group` : ''}
            canExtend={isExtendedMode || isHost}
            limits={limits}
            onBack={() => send({ type: 'setup', open: false })}
            onCreate={create}
          />
        </View>
      ) : null}
    </View>
  );
}

/** The broadcast of a game record: a network name, or a record that carries one. */
function networkOf(broadcast: unknown): string | null {
  // For example 'X1' and { network: 'X1' } both give 'X1', while { network: 5 } and undefined give
  // null.
  if (typeof broadcast === 'string') return broadcast;
  // The truth test comes first because typeof null is also 'object', and reading network from null
  // would throw.
  if (broadcast && typeof broadcast === 'object') {
    const network = (broadcast as { network?: unknown }).network;
    return typeof network === 'string' ? network : null;
  }
  return null;
}

/**
 * formLayer sets no top of its own. The component adds it: 0 while the keyboard is shown, to give
 * the form the full height, and otherwise the edge below the game details.
 */
const styles = StyleSheet.create({
  step: { flex: 1 },
  actions: { paddingHorizontal: Metrics.m3, paddingTop: Metrics.m2 },
  gap: { marginTop: Metrics.m2 },
  loader: { paddingVertical: Metrics.m5 },
  roomForBack: { paddingBottom: BACK_BAR_ROOM + Metrics.buttonHeight },
  backBar: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.background },
  formLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

export default GroupStep;
