/*
 * Plays the sync step with the camera scanner, from the wizard's start button to the latency
 * request. The mocked camera view leaves its props in `mockCamera`, and the tests feed codes to
 * the `onBarcodeScanned` found there, so the camera has to be on screen first. The browser tests
 * reach a latency by the pairing code instead, from a record seeded in the harness database.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createCameraScanner } from 'App/Platform/TVScanner/cameraScanner';
import { syncCodeText } from 'App/Platform/TVScanner/syncCode';
import { PAIRING_CAPTURE_MS } from 'App/Platform/TVScanner/pairingCapture';
import type { ScanContext } from 'App/Platform/TVScanner';
import { GameTypes } from 'App/Store/Game';

import { GAME, openWizard, player, settleAll, type HarnessOptions } from './__testing__/wizardHarness';

// The native camera: the test keeps what it was drawn with and plays its barcode results.
const mockCamera: { props: Record<string, unknown> | null } = { props: null };
// Jest lifts this call above the imports and lets its factory use outer variables only if their
// names start with `mock`, so `mockCamera` must keep that prefix. It is read when the view is
// drawn, by which time it has been set.
jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, unknown>) => {
    mockCamera.props = props;
    return null;
  },
}));

const crew = { owner: 'other', users: { other: true, me: true }, count: 2 };

/** The step with the camera scanner; `askPairingCode` stands for the browser's prompt. */
async function atCameraSync(options: HarnessOptions = {}, askPairingCode?: () => Promise<string | null>) {
  // The options are spread last, so a test can replace the group, the user's game or even the
  // scanner.
  const wizard = await openWizard({
    userGame: { group: 'CREW1' },
    groups: { CREW1: crew },
    createScanner: (context: ScanContext) => createCameraScanner({ ...context, askPairingCode }),
    ...options,
  });
  fireEvent.press(screen.getByText('Start playing'));
  await settleAll();
  return wizard;
}

/**
 * Every latency requested so far, in milliseconds and in order; an empty list means that the
 * wizard has set none.
 */
const latencies = (wizard: Awaited<ReturnType<typeof openWizard>>) =>
  wizard.ofType(GameTypes.GAME_LATENCY_REQUEST).map(({ latency }) => latency as number);

/** The camera sees the TV page's code change five times, each picture `delay` behind the server clock. */
function cameraSeesTv(delay: number) {
  // Taken at the time of the call, to use the handler of the latest drawing. Before the camera is
  // drawn the props are null and this line throws.
  const { onBarcodeScanned } = mockCamera.props as { onBarcodeScanned(result: unknown): void };
  // Five different pictures, 100 ms apart as the page draws them, the newest now.
  const now = Date.now();
  for (let picture = 0; picture < 5; picture += 1) {
    // With a delay of 10000 the pictures are dated 10400, 10300, 10200, 10100 and 10000 ms before
    // now, oldest first.
    const data = syncCodeText({ gameId: GAME, pictureAt: now - delay - (4 - picture) * 100 });
    act(() => onBarcodeScanned({ type: 'qr', data, cornerPoints: [], bounds: {} }));
  }
}

// Without this reset a test whose camera never opened could feed codes to the handler of the test
// before.
beforeEach(() => {
  mockCamera.props = null;
});

describe('TV sync with the camera', () => {
  it.each([
    ['a TV 10 s behind reads 10 s', 10000],
    ['a TV ahead of the feed reads negative', -2000],
  ])('asks only for the camera, then %s', async (_label, delay) => {
    // An undetermined permission brings up the notice first; the system is asked only after it is
    // confirmed.
    const wizard = await atCameraSync({ os: 'android', permissions: { camera: 'undetermined' } });
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    expect(wizard.popup()).toMatchObject({
      message: 'Notice',
      description: 'Camera permission is required to sync with TV.',
    });
    await act(async () => wizard.popup().onConfirm?.(''));
    await settleAll();
    expect(wizard.permissions.requested).toEqual(['camera']);
    // The camera scanner does without the position, unlike the default scanner of the harness.
    expect(wizard.position.asked).toEqual([]);
    expect(screen.getByTestId('tv-sync-camera')).toBeTruthy();
    // Behind the camera, out of a screen reader's reach while it is open.
    expect(screen.queryByText('loading...')).toBeNull();
    // The step stays mounted under the camera, so its text is found only when hidden elements are
    // included.
    expect(screen.getByText('loading...', { includeHiddenElements: true })).toBeTruthy();

    cameraSeesTv(delay);
    // The scanner answers once it has read its pictures, which takes longer on a busy machine.
    await waitFor(() => expect(latencies(wizard)).toHaveLength(1));
    await settleAll();
    const [latency] = latencies(wizard);
    // The clock runs on between drawing the codes and reading them, so the result may exceed the
    // delay but not fall below it. For 10000, anything from 10000 to just under 10100 passes.
    expect(latency - delay).toBeGreaterThanOrEqual(0);
    expect(latency - delay).toBeLessThan(100);
    // The stored value has to be the very one requested, not a second measurement.
    expect(wizard.gameDb.data(`users_games/${GAME}/me/latency`)).toBe(latency);
    expect(screen.queryByTestId('tv-sync-camera')).toBeNull();
    expect(screen.getByTestId('game-stage')).toBeTruthy();
  });

  // Closing the capture counts as giving up, not as a failure: no latency is sent, not even zero,
  // and the wizard goes back once.
  it('"Cancel" closes the camera and, as a closed capture does, the wizard', async () => {
    const wizard = await atCameraSync();
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    fireEvent.press(screen.getByText('Cancel'));
    await settleAll();
    expect(screen.queryByTestId('tv-sync-camera')).toBeNull();
    expect(latencies(wizard)).toEqual([]);
    expect(wizard.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps users of the latency set-up on their form when the camera sees another game', async () => {
    // The admin role brings up the latency set-up, where the scan button reads "Scan".
    const wizard = await atCameraSync({ user: { ...player, role: 'admin' } });
    fireEvent.press(screen.getByText('Scan'));
    await settleAll();
    const { onBarcodeScanned } = mockCamera.props as { onBarcodeScanned(result: unknown): void };
    for (let picture = 0; picture < 5; picture += 1) {
      // The codes are well formed and differ from one another; what rules them out is the game
      // they name.
      const data = syncCodeText({ gameId: 'other-game', pictureAt: picture });
      act(() => onBarcodeScanned({ type: 'qr', data, cornerPoints: [], bounds: {} }));
    }
    await waitFor(() => expect(wizard.popup()).toMatchObject({ message: 'Unable To Sync' }));
    // Outside the set-up the same failure would request a latency of 0.
    expect(latencies(wizard)).toEqual([]);
    expect(screen.getByText('status - detectionFailed')).toBeTruthy();
    expect(screen.getByText('Scan')).toBeTruthy();
  });
});

describe('TV sync in a browser', () => {
  it('a refused camera is told in browser words and leads to the pairing code, without asking for the position', async () => {
    const wizard = await atCameraSync({ os: 'web', permissions: { camera: 'denied' } }, async () => 'K7Q2');
    // The delay stored under the typed code, for the same game, is what the wizard is expected to
    // take over.
    wizard.main.seed('tv_pairings/K7Q2', { delay: 12500, gameId: GAME });
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    expect(wizard.popup()).toMatchObject({
      message: 'Notice',
      description:
        "Camera permission is required to sync with TV. \nAllow it for this site in your browser's settings, or type the pairing code shown on the TV page.",
      buttonText: 'Type pairing code',
    });
    expect(wizard.popup().description).not.toMatch(/device/);
    // Confirming this notice starts the pairing code entry, where the other platforms lead to the
    // settings or just close.
    await act(async () => wizard.popup().onConfirm?.(''));
    // The pairing capture may take up to its own time limit, far beyond the default wait. The
    // match is exact because the delay is read from the record, not measured.
    await waitFor(() => expect(latencies(wizard)).toEqual([12500]), { timeout: PAIRING_CAPTURE_MS + 5000 });
    // A camera already refused is not asked for again.
    expect(wizard.permissions.requested).toEqual([]);
    expect(wizard.position.asked).toEqual([]);
  });

  it('the camera view offers the pairing code for a camera that cannot see the screen', async () => {
    const wizard = await atCameraSync({ os: 'web' }, async () => 'K7Q2');
    wizard.main.seed('tv_pairings/K7Q2', { delay: 7000, gameId: GAME });
    fireEvent.press(screen.getByText('sync with tv'));
    await settleAll();
    fireEvent.press(screen.getByText('Type pairing code'));
    // Checked without settling first: the camera view goes as soon as the button is pressed,
    // before any latency has arrived.
    expect(screen.queryByTestId('tv-sync-camera')).toBeNull();
    await waitFor(() => expect(latencies(wizard)).toEqual([7000]), { timeout: PAIRING_CAPTURE_MS + 5000 });
  });
});
