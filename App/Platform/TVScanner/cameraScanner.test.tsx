/*
 * Drives the camera scanner with the real delay meter and pairing capture, replacing only the
 * native camera, the clock and the pairing lookup. `scannerOf` builds a scanner whose events are
 * recorded in order, and `tvCodeScanned` moves the shared `clock` as it makes each result, so a
 * result must be read before the next one is made. The scanner cases compare those events and, in
 * places, whether the capture is still open.
 */
import { render } from '@testing-library/react-native';
import React from 'react';

import { createCameraScanner, CAMERA_TIMEOUT_MS } from './cameraScanner';
import { CameraSurface, codeOfScan } from './CameraSurface';
import { PAIRING_CAPTURE_MS } from './pairingCapture';
import { syncCodeText } from './syncCode';
import { TUNITY_EVENT, TV_PAGE_CHANNEL, type TunityEvent } from './types';

// The camera module is native: the test keeps the props it was drawn with, to play its callbacks.
const mockCameraProps: Record<string, unknown>[] = [];
// Jest hoists this call above the imports and lets the factory use outside variables only when
// their names begin with `mock`. The array is touched at render time, by when it is initialised.
jest.mock('expo-camera', () => ({
  CameraView: (props: Record<string, unknown>) => {
    mockCameraProps.push(props);
    return null;
  },
}));

const GAME = 'g1';
const DELAY = 10000;
let clock = 0;

function scannerOf(options: Partial<Parameters<typeof createCameraScanner>[0]> = {}) {
  const events: TunityEvent[] = [];
  const scanner = createCameraScanner({
    gameId: GAME,
    // Read through a closure, so a later change of `clock` reaches a scanner already built.
    serverNow: () => clock,
    pairings: { readDelay: async (code) => (code === 'K7Q2' ? 12500 : null) },
    ...options,
  });
  scanner.addListener(TUNITY_EVENT, (event) => events.push(event));
  return { scanner, events, statuses: () => events.map((event) => event.status) };
}

/** The phone's camera result for the TV page's code of the picture drawn `clock - DELAY`, seen 40 ms late. */
function tvCodeScanned(index: number) {
  // For index 0 the clock reads 1,000,040 and the code carries 990,000, so the reading is 10,040
  // ms: the 10 s delay plus the 40 ms lag.
  clock = 1_000_000 + index * 100 + 40;
  const data = syncCodeText({ gameId: GAME, pictureAt: 1_000_000 + index * 100 - DELAY });
  return { type: 'qr', data, raw: data, cornerPoints: [], bounds: {} };
}

beforeEach(() => {
  // Emptied in place because the mock holds this same array.
  mockCameraProps.length = 0;
});

describe("the phone camera's results", () => {
  it.each([
    [{ type: 'qr', data: 'FIELDORA-TV|g1|5' }, 'FIELDORA-TV|g1|5'],
    [{ type: 'org.iso.QRCode', data: 'x' }, 'x'],
    [{ type: 'ean13', data: '4006381333931' }, null],
    [{ type: 'qr', data: '' }, null],
    [null, null],
  ])('%p reads as %p', (result, text) => {
    expect(codeOfScan(result)).toBe(text);
  });

  it("measure the TV's delay through the scanner, which answers as the recognition SDK does", () => {
    const { scanner, events } = scannerOf();
    scanner.openVideoDetection(null);
    render(<CameraSurface onCode={scanner.camera.read} onFailure={scanner.camera.failed} />);
    const { onBarcodeScanned, barcodeScannerSettings } = mockCameraProps.at(-1) as {
      onBarcodeScanned(result: unknown): void;
      barcodeScannerSettings: unknown;
    };
    expect(barcodeScannerSettings).toEqual({ barcodeTypes: ['qr'] });
    // Five distinct pictures are what the meter needs; the fifth reading closes the capture and
    // gives 10,040 ms, reported as -10.04 s.
    for (let index = 0; index < 5; index += 1) onBarcodeScanned(tvCodeScanned(index));
    expect(events).toEqual([
      { status: 'captureViewDidOpen' },
      { status: 'detectionSucceeded', response: { latency: -10.04, channel: TV_PAGE_CHANNEL } },
    ]);
    expect(scanner.camera.isOpen()).toBe(false);
  });

  it('report a camera that cannot start', () => {
    const { scanner, statuses } = scannerOf();
    scanner.openVideoDetection(null);
    render(<CameraSurface onCode={scanner.camera.read} onFailure={scanner.camera.failed} />);
    (mockCameraProps.at(-1) as { onMountError(error: { message: string }): void }).onMountError({
      message: 'Camera unavailable',
    });
    // No `askPairingCode` was given, so the failure ends the capture with an error instead of
    // turning to a pairing code.
    expect(statuses()).toEqual(['captureViewDidOpen', 'captureViewReturnedError']);
  });
});

describe('the camera scanner', () => {
  it('tells the camera view when a capture opens and closes, and a closed capture reads nothing', () => {
    const { scanner, statuses } = scannerOf();
    const seen: boolean[] = [];
    scanner.camera.watch((open) => seen.push(open));
    // Read before opening: dropped without an event.
    scanner.camera.read(tvCodeScanned(0).data);
    scanner.openVideoDetection(null);
    scanner.camera.close();
    // The second close finds the capture shut, so neither watchers nor listeners hear of it again.
    scanner.camera.close();
    expect(seen).toEqual([true, false]);
    expect(statuses()).toEqual(['captureViewDidOpen', 'captureViewDidClose']);
  });

  it.each([
    ['a TV showing another game fails the detection', 'detectionFailed'],
    ['no code within the time-out ends it', 'DETECT_TIMEOUT'],
  ])('%s', (_label, status) => {
    // Fake timers go in before the capture opens, since opening it sets the time-out.
    jest.useFakeTimers();
    try {
      const { scanner, statuses } = scannerOf();
      scanner.openVideoDetection(null);
      if (status === 'detectionFailed') {
        for (let index = 0; index < 5; index += 1) {
          scanner.camera.read(syncCodeText({ gameId: 'other', pictureAt: index * 100 }));
        }
      } else {
        jest.advanceTimersByTime(CAMERA_TIMEOUT_MS);
      }
      expect(statuses()).toEqual(['captureViewDidOpen', status]);
      expect(scanner.camera.isOpen()).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the code of a TV page measures its delay', 'k7q2 ', 'detectionSucceeded', -12.5],
    ['an unknown code fails', 'ZZZZ', 'DETECT_FAIL', undefined],
    ['no code closes the capture', null, 'captureViewDidClose', undefined],
  ])('where the camera cannot see the screen, %s', async (_label, answer, status, latency) => {
    jest.useFakeTimers();
    try {
      // 'k7q2 ' is trimmed and upper-cased to K7Q2, whose 12,500 ms becomes -12.5 s; ZZZZ has no
      // delay, and null ends before any lookup.
      const { scanner, events } = scannerOf({ askPairingCode: async () => answer });
      scanner.openVideoDetection(null);
      scanner.camera.failed('NotFoundError');
      expect(scanner.camera.isOpen()).toBe(false);
      // The async form lets the awaited answer and delay lookup settle, as only then is the 1500
      // ms timer set.
      await jest.advanceTimersByTimeAsync(PAIRING_CAPTURE_MS);
      expect(events.at(-1)?.status).toBe(status);
      expect(events.at(-1)?.response?.latency).toBe(latency);
    } finally {
      jest.useRealTimers();
    }
  });
});
