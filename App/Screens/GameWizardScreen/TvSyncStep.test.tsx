/*
 * Covers the TV sync step with the harness's recording scanner, along with the number conversions
 * behind it. Most tests open the wizard through `atTvSync`, press a button, emit a scanner event
 * or seed the database, and then compare the latency requests with what was expected. The
 * permission tests check what is asked for before a scan, and the last group covers the form on
 * which hosts and admins type, scan or measure a latency.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { recordingAnalytics } from 'App/Platform/Analytics/__testing__/recordingAnalytics';
import type { PermissionKind, PermissionStatus } from 'App/Platform/Permissions';
import { GameTypes } from 'App/Store/Game';

import { GAME, openWizard, player, settleAll, type HarnessOptions } from './__testing__/wizardHarness';
import { latencyFromResponse, latencyFromTyped } from './latencyValues';
import { TunityScanner } from './TunityScanner';
import type { WizardPlatform } from './wizardPlatform';

/** How long a wait for what the screen shows may take on a busy machine; it ends as soon as it shows. */
const UNTIL = { timeout: 10000 };

/**
 * The group is owned by someone else, so a player with no special role gets the plain sync step.
 */
const crew = { owner: 'other', users: { other: true, me: true }, count: 2 };
/**
 * The admin role opens the latency set-up in these tests.
 */
const admin = { ...player, role: 'admin' };

/** The wizard on the TV sync step of a player in group CREW1. */
async function atTvSync(options: HarnessOptions = {}) {
  // Options come last and replace whole entries: a test that passes its own `groups` loses CREW1
  // unless it adds it again.
  const wizard = await openWizard({ userGame: { group: 'CREW1' }, groups: { CREW1: crew }, ...options });
  fireEvent.press(screen.getByText('Start playing'));
  await settleAll();
  return wizard;
}

/**
 * Keeps only latency and channel, so that whole lists can be compared whatever else the action
 * carries.
 */
const latencyRequests = (wizard: Awaited<ReturnType<typeof openWizard>>) =>
  wizard.ofType(GameTypes.GAME_LATENCY_REQUEST).map(({ latency, channel }) => ({ latency, channel }));

describe('latency values', () => {
  // The scanner counts in the opposite direction, so the sign turns: 3.2 seconds give -3200 and
  // -1.75 give 1750. The zero row also guards against negative zero, which `toBe` tells apart from
  // 0. Text that holds a number is accepted, other text gives null.
  it.each([
    [3.2, -3200],
    [-1.75, 1750],
    [2.5, -2500],
    ['-2.5', 2500],
    [0, 0],
    [null, null],
    ['', null],
    ['soon', null],
  ])('a scanner response of %p seconds gives %p ms', (seconds, latency) => {
    expect(latencyFromResponse(seconds as never)).toBe(latency);
  });

  // Typed values keep their sign, unlike scanner responses: 12.5 gives 12500. A comma works as the
  // decimal mark and outer spaces are dropped, but a second comma spoils the value. The last row
  // shows that being a number is not enough.
  it.each([
    ['12,5', 12500],
    ['12.5', 12500],
    [' 8 ', 8000],
    ['-3,2', -3200],
    ['', null],
    ['abc', null],
    ['12,5,1', null],
    ['1000', null],
  ])('typed %p gives %p ms', (text, latency) => {
    expect(latencyFromTyped(text)).toBe(latency);
  });
});

describe('the scanner of a demo game', () => {
  it.each([
    ['plays at 10 seconds at once outside the set-up', false, [[10000, null]]],
    ['waits for a scan or a typed value in the set-up', true, []],
  ])('%s', (_label, showLatencySetup, calls) => {
    const setLatency = jest.fn();
    // With no scanner module there is nothing to listen to, so any call to `setLatency` comes from
    // the demo branch of `subscribe`.
    const scanner = new TunityScanner({
      backToLobby: jest.fn(),
      isDemo: true,
      showLatencySetup,
      report: jest.fn(),
      setLatency,
      platform: { createScanner: () => null } as unknown as WizardPlatform,
      analytics: recordingAnalytics(),
      scan: { gameId: 'g1', serverNow: () => 0, pairings: { readDelay: async () => null } },
      dispatch: jest.fn(),
    });
    scanner.subscribe();
    // Compared right after `subscribe`, with no waiting: the demo latency is set synchronously.
    expect(setLatency.mock.calls).toEqual(calls);
  });
});

describe('PreSync', () => {
  it('tells by named pictures what the TV should show while it syncs', async () => {
    await atTvSync();
    // The pictures carry meaning, so their labels are checked in order: two that work for syncing,
    // then the one that does not.
    expect(screen.getAllByRole('image').map((picture) => picture.props.accessibilityLabel)).toEqual([
      'Game coverage works',
      'Game coverage works',
      'Commercials does not work',
    ]);
  });

  it('"skip" plays with no latency', async () => {
    const wizard = await atTvSync();
    expect(screen.getByText('Sync during game coverage')).toBeTruthy();
    fireEvent.press(screen.getByText('skip'));
    await settleAll();
    // Skipping sends an explicit zero, because the wizard needs a latency request before it shows
    // the game.
    expect(latencyRequests(wizard)).toEqual([{ latency: 0, channel: null }]);
    expect(screen.getByTestId('game-stage')).toBeTruthy();
  });

  it('opens the scanner at the position and plays with the latency the TV reports, negatives included', async () => {
    const wizard = await atTvSync();
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    // One request only, and it accepts a position up to 360000 ms old, so a recent one can be
    // reused.
    expect(wizard.position.asked).toEqual([{ maximumAge: 360000, timeout: 10000 }]);
    expect(wizard.scanner.opened).toHaveLength(1);
    expect(screen.getByText('loading...')).toBeTruthy();
    // Goes through the listener that the scanner added on `subscribe`; 3.2 seconds become -3200 on
    // the way.
    act(() =>
      wizard.scanner.emit({ status: 'detectionSucceeded', response: { latency: 3.2, channel: 'ESPN' } }),
    );
    await settleAll();
    expect(latencyRequests(wizard)).toEqual([{ latency: -3200, channel: 'ESPN' }]);
    // The negative value has to reach the database unchanged, not clamped to zero.
    expect(wizard.gameDb.data(`users_games/${GAME}/me/latency`)).toBe(-3200);
    expect(screen.getByTestId('game-stage')).toBeTruthy();
  });

  // Both statuses end the capture, but only the failure lets the game start; a close is the user's
  // own choice and leads back.
  it.each([
    ['a failed detection plays at 0 after "Unable To Sync"', 'DETECT_FAIL', true],
    ['a closed capture goes back to the schedule', 'captureViewDidClose', false],
  ])('%s', async (_label, status, playsAtZero) => {
    const wizard = await atTvSync();
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    act(() => wizard.scanner.emit({ status }));
    await settleAll();
    // The notice opens a moment later, once the capture's view has closed; a closed capture opens none.
    if (playsAtZero) await waitFor(() => expect(wizard.popup().message).toBe('Unable To Sync'), UNTIL);
    else expect(wizard.popup().message).not.toBe('Unable To Sync');
    // The zero is requested without anyone confirming the notice, so the notice does not hold up
    // the game.
    expect(latencyRequests(wizard)).toEqual(playsAtZero ? [{ latency: 0, channel: null }] : []);
    expect(wizard.navigation.goBack).toHaveBeenCalledTimes(playsAtZero ? 0 : 1);
  });

  it('says location services are required when the position cannot be had for them, and goes back', async () => {
    // The message is not the bare word `disabled` that the Android check looks for, so the notice
    // can come only from the iOS check on code 2.
    const wizard = await atTvSync({ positionError: { code: 2, message: 'Location services are disabled' } });
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    expect(wizard.popup()).toMatchObject({ message: 'Location Services Required' });
    // Without a position the capture must not open, since this scanner needs one.
    expect(wizard.scanner.opened).toHaveLength(0);
    expect(wizard.navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('permissions', () => {
  it.each([
    ['ios', ['camera', 'location'], 'Camera and geolocation permissions are required to sync with TV.'],
    [
      'android',
      ['camera', 'location', 'microphone'],
      'Camera, microphone and geolocation permissions are required to sync with TV.',
    ],
  ] as const)('on %s asks for %p in turn after the notice, then scans', async (os, kinds, text) => {
    // One undetermined permission is enough to bring up the notice, which still names every kind
    // the platform needs.
    const wizard = await atTvSync({ os, permissions: { camera: 'undetermined' } });
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    expect(wizard.popup()).toMatchObject({
      message: 'Notice',
      description: text,
      buttonText: 'Continue',
      secondaryButtonText: 'Skip',
    });
    await act(async () => wizard.popup().onConfirm?.(''));
    await settleAll();
    // The whole list is requested in order, including the kinds that were not undetermined.
    expect(wizard.permissions.requested).toEqual(kinds);
    expect(wizard.scanner.opened).toHaveLength(1);
    // Android also checks location services before the position is read, which shows here as one
    // dialog.
    if (os === 'android') expect(wizard.position.dialogs).toHaveLength(1);
  });

  it('"Skip" on the notice plays with no latency', async () => {
    // Here the location is the missing permission, so the notice does not hang on the camera
    // alone.
    const wizard = await atTvSync({ permissions: { location: 'undetermined' } });
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    // The secondary button has the same effect as "skip" on the step itself.
    await act(async () => wizard.popup().onSecondaryConfirm?.());
    await settleAll();
    expect(latencyRequests(wizard)).toEqual([{ latency: 0, channel: null }]);
  });

  it.each([
    ['ios', 'Open settings', 1],
    ['android', 'Okay', 0],
  ] as const)('a refusal on %s points to the settings with "%s"', async (os, button, settingsOpened) => {
    // Already refused before the scan, so the notice points to the settings instead of offering to
    // continue.
    const wizard = await atTvSync({ os, permissions: { camera: 'denied' } });
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    expect(wizard.popup()).toMatchObject({ message: 'Notice', buttonText: button });
    expect(wizard.popup().description).toMatch(/Grant permissions in your device's \napp settings\.$/);
    await act(async () => wizard.popup().onConfirm?.(''));
    // The same confirmation opens the settings on iOS and merely closes the notice on Android.
    expect(wizard.permissions.settingsOpened).toBe(settingsOpened);
    expect(wizard.scanner.opened).toHaveLength(0);
  });

  it('stops at the first refusal while asking', async () => {
    // `permissions` is the state before asking, while `permissionOutcomes` is what the request
    // then returns.
    const refused: Partial<Record<PermissionKind, PermissionStatus>> = { camera: 'denied' };
    const wizard = await atTvSync({
      os: 'android',
      permissions: { camera: 'undetermined' },
      permissionOutcomes: refused,
    });
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    await act(async () => wizard.popup().onConfirm?.(''));
    await settleAll();
    // Android needs three kinds; the refused camera ends the round before location and microphone
    // are asked for.
    expect(wizard.permissions.requested).toEqual(['camera']);
    // The first notice has given way to the refusal notice, whose Android button reads "Okay".
    expect(wizard.popup().buttonText).toBe('Okay');
  });
});

describe('latency set-up of extended mode and hosts', () => {
  it('sets a typed latency, ignores one that is not a number, and shows the scan diagnosis', async () => {
    const wizard = await atTvSync({ user: admin });
    const field = screen.getByLabelText('Set latency manually');
    fireEvent.changeText(field, 'abc');
    fireEvent.press(screen.getByText('Set latency'));
    // Text that gives null is dropped without a request, so a typing slip cannot set the latency
    // to zero.
    expect(latencyRequests(wizard)).toEqual([]);
    fireEvent.press(screen.getByText('Scan'));
    await settleAll();
    // Outside the set-up this status would request a latency of 0.
    act(() => wizard.scanner.emit({ status: 'DETECT_TIMEOUT' }));
    expect(await screen.findByText('status - DETECT_TIMEOUT', {}, UNTIL)).toBeTruthy();
    await waitFor(() => expect(wizard.popup().message).toBe('Unable To Sync'), UNTIL);
    // A failed scan keeps these users on the form.
    expect(latencyRequests(wizard)).toEqual([]);
    // Built by the scanner from the position it got, so it is there even though the detection
    // failed.
    expect(screen.getByText(/^crd - lat: 40.8135 lon: -74.0745$/)).toBeTruthy();
    // The form still works after the failed scan: 12,5 is read as 12.5 seconds, and the channel is
    // null because a typed value names none.
    fireEvent.changeText(field, '12,5');
    fireEvent.press(screen.getByText('Set latency'));
    await settleAll();
    expect(latencyRequests(wizard)).toEqual([{ latency: 12500, channel: null }]);
  });

  it('is not offered outside extended mode to a player who does not host his group', async () => {
    // The host role by itself does not open the set-up; the group here is owned by another user.
    await atTvSync({ user: { ...player, role: 'host' } });
    expect(screen.queryByText('Bar latency')).toBeNull();
    expect(screen.getByText('sync with tv')).toBeTruthy();
  });

  it('gives a host whom the server holds no latency for a provisional 0, and lists the plays once held', async () => {
    const wizard = await atTvSync({ user: admin });
    fireEvent.press(screen.getByText('Bar latency'));
    await settleAll();
    const record = wizard.main.data(`users_games/${GAME}/${player.uid}`) as Record<string, unknown>;
    // Only the type of `latencyAt` is checked, because the time of writing differs from run to
    // run.
    expect(record).toMatchObject({ latency: 0, latencyAt: expect.any(Number) });
    // Provisional: the wizard is not confirmed by it.
    expect(wizard.ofType(GameTypes.GAME_LATENCY_SUCCESS)).toEqual([]);
    expect(wizard.state().game.latencyIsDetected).toBe(false);
    expect(
      screen.getByText('For five minutes after this, your picks lock when the play starts live.'),
    ).toBeTruthy();
    // No group is held yet, so there is no view from which plays could be listed.
    expect(screen.queryAllByRole('tab')).toEqual([]);

    // The backend now holds the live group for the host, and the form follows its view.
    act(() => {
      // The `0` in this path is the group held in the record seeded below; the form finds its
      // plays by that value.
      wizard.main.seed(`views/${GAME}/0/plays`, {
        p1: { base: { type: 'KICKOFF' }, startedAt: 1, endedAt: 2 },
      });
      wizard.main.seed(`users_games/${GAME}/${player.uid}/heldLatencyGroup`, '0');
    });
    await settleAll();
    expect(screen.getByRole('tab', { name: 'kickoff' })).toBeTruthy();
  });

  it('writes no provisional latency for a host the server already holds one for', async () => {
    const wizard = await atTvSync({ user: admin });
    // Seeded before the form is opened, since opening it is what writes the provisional value.
    act(() => wizard.main.seed(`users_games/${GAME}/${player.uid}/heldLatencyGroup`, '3'));
    await settleAll();
    fireEvent.press(screen.getByText('Bar latency'));
    await settleAll();
    // A write here would replace the latency that the server already works with, so neither field
    // may appear.
    expect(wizard.main.data(`users_games/${GAME}/${player.uid}/latency`)).toBeNull();
    expect(wizard.main.data(`users_games/${GAME}/${player.uid}/latencyAt`)).toBeNull();
  });

  it('keeps the bar form busy after "Done" until the group latency arrives, which becomes the latency', async () => {
    const wizard = await atTvSync({ user: admin });
    // The host measures against the plays of the view the server holds for him.
    act(() => wizard.main.seed(`users_games/${GAME}/${player.uid}/heldLatencyGroup`, '0'));
    await settleAll();
    // The first play is known by its type and gets the kickoff tab; the second has only a
    // situation, and no end yet.
    wizard.main.seed(`views/${GAME}/0/plays`, {
      p1: { base: { type: 'KICKOFF' }, startedAt: 1, endedAt: 2 },
      p2: {
        situation: {
          start: { down: 2, yards: 7, possessionAlias: 'nyj', locationAlias: 'dal', location: 30 },
        },
      },
    });
    fireEvent.press(screen.getByText('Bar latency'));
    await settleAll();
    expect(screen.getByRole('tab', { name: 'kickoff' })).toBeTruthy();
    // A tab is selected without a press, so the host can start measuring straight away.
    expect(screen.getAllByRole('tab')[0].props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByText('Start'));
    expect(screen.getByText(/^Started at : \d{1,2}:\d{2}:\d{2} (am|pm)$/)).toBeTruthy();
    fireEvent.press(screen.getByText('Done'));
    await settleAll();
    // The time is filed under play and group. No tab was pressed, so p2 is the play that was
    // selected from the start.
    expect(typeof wizard.main.data(`bar_timestamps/${GAME}/p2/CREW1`)).toBe('number');
    // "Done" only hands in the time; until a group latency comes back the button stays busy and
    // nothing is requested.
    expect(screen.getByTestId('bar-done').props.accessibilityState).toMatchObject({ busy: true });
    expect(latencyRequests(wizard)).toEqual([]);
    // Stands for the backend's answer. The value is taken over as it is, so 6400 is requested with
    // its sign unchanged.
    act(() => wizard.main.seed(`users_games_groups/${GAME}/CREW1/latency`, 6400));
    await settleAll();
    expect(latencyRequests(wizard)).toEqual([{ latency: 6400, channel: null }]);
  });
});
