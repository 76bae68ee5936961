/*
 * Feeds creator-built actions through the reducer and checks the state that comes out. Most cases
 * fold a list of actions, starting from INITIAL_STATE or a prepared state, so that earlier actions
 * set up what a later one has to change. The instance-request case calls the reducer directly,
 * because it compares references and inspects the action object afterwards.
 */
import GeneralActions, { INITIAL_STATE, reducer, selectGameInstanceTokenStatus } from './General';
import type { GeneralState } from './General';
import StartupActions from './Startup';

/**
 * Actions apply from left to right, each to the state the previous one returned; an empty list
 * gives back the starting state itself.
 */
const run = (actions: { type: string }[], state: GeneralState = INITIAL_STATE) =>
  actions.reduce(reducer, state);

describe('general reducer', () => {
  it('firstLoad is cleared by STARTUP and set again by RESTART', () => {
    expect(run([StartupActions.startup()]).firstLoad).toBe(false);
    // INITIAL_STATE already has firstLoad true, so STARTUP has to clear it first for RESTART to
    // prove anything.
    expect(run([StartupActions.startup(), StartupActions.restart()]).firstLoad).toBe(true);
  });

  it.each([
    ['main', 'mainInstanceConnected', 'mainInstanceReconnecting'],
    ['game', 'gameInstanceConnected', 'gameInstanceReconnecting'],
  ] as const)(
    'a %s connection sets its flag and ends its reconnection; a loss keeps the reconnection',
    (name, connected, reconnecting) => {
      // The reconnection flag starts true so that both outcomes show: a loss leaves it alone, a
      // connection resets it. From INITIAL_STATE it would be false either way.
      const reconnectingState = { ...INITIAL_STATE, [reconnecting]: true };
      const lost = run([GeneralActions.firebaseConnectionStatus(name, false)], reconnectingState);
      expect(lost).toMatchObject({ [connected]: false, [reconnecting]: true });
      const back = run([GeneralActions.firebaseConnectionStatus(name, true)], reconnectingState);
      expect(back).toMatchObject({ [connected]: true, [reconnecting]: false });
    },
  );

  it('keeps incidents newest first', () => {
    const state = run([
      GeneralActions.firebaseIncident({ type: 'timeout', action: 'set', seconds: 3000 }),
      GeneralActions.firebaseIncident({ type: 'PermissionDenyError', action: 'update', message: 'no' }),
    ]);
    // Each incident is put at the front, so the timeout, reduced first, ends at index 1.
    expect(state.firebaseIncidents.map((incident) => incident.type)).toEqual([
      'PermissionDenyError',
      'timeout',
    ]);
  });

  it('SET_GAME_INSTANCE_REQUEST hands the current instance to the workflow and leaves the state alone', () => {
    const attached = run([GeneralActions.setGameInstanceSuccess('i1', 't1')]);
    const request = GeneralActions.setGameInstanceRequest('i2', 't2');
    // toBe demands the very same object, so even an equal copy of the state would fail.
    expect(reducer(attached, request)).toBe(attached);
    // Holds only after the reducer call above, which writes prevInstanceId into this same action
    // object.
    expect(request).toMatchObject({ prevInstanceId: 'i1' });
  });

  it.each([
    ['i1', 't1', true],
    ['i1', undefined, false],
    [null, undefined, false],
  ])('SET_GAME_INSTANCE_SUCCESS(%p, %p) gives token status %p', (instanceId, token, ready) => {
    // The first action leaves a token and a true status behind, so a row without a token shows
    // that both are overwritten, not inherited.
    const state = run([
      GeneralActions.setGameInstanceSuccess('old', 'old-token'),
      GeneralActions.setGameInstanceSuccess(instanceId, token),
    ]);
    expect(state.gameInstance).toBe(instanceId);
    expect(state.gameInstanceToken).toBe(token);
    expect(selectGameInstanceTokenStatus({ general: state })).toBe(ready);
  });

  it('report data is merged, and dropped without data', () => {
    const opened = run([
      GeneralActions.updateReportData({ visible: true, screenshotUri: 'file:///a.jpg' }),
      GeneralActions.updateReportData({ loading: true, message: 'broken' }),
    ]);
    expect(opened.reportData).toEqual({
      visible: true,
      screenshotUri: 'file:///a.jpg',
      loading: true,
      message: 'broken',
    });
    expect(run([GeneralActions.updateReportData()], opened).reportData).toEqual({});
  });

  it('group limits that the backend lacks become null', () => {
    expect(run([GeneralActions.updateGroupConstants(10, 50)])).toMatchObject({
      groupUsersLimitDefault: 10,
      groupUsersLimitMax: 50,
    });
    // Omitted arguments arrive as undefined and are stored as null.
    expect(run([GeneralActions.updateGroupConstants()])).toMatchObject({
      groupUsersLimitDefault: null,
      groupUsersLimitMax: null,
    });
  });
});
