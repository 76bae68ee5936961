import { createDelayMeter } from './delayMeter';
import { createTunityEmitter } from './emitter';
import { captureByPairingCode } from './pairingCapture';
import type { CameraCapture, ScanContext, ScanNeeds, TunityEvent, TunityScannerModule } from './types';
import { TV_PAGE_CHANNEL } from './types';

/** How long the camera looks for the TV page's code before the scan counts as timed out. */
export const CAMERA_TIMEOUT_MS = 20000;

/** The camera scan looks at the screen and nothing else. */
export const CAMERA_NEEDS: ScanNeeds = { permissions: ['camera'], position: false };

export type CameraScannerOptions = ScanContext & {
  /** Where the platform can ask for the TV page's pairing code; absent: no pairing fallback. */
  askPairingCode?: () => Promise<string | null>;
};

/**
 * A scanner that reads the TV page's code with the device's camera. It answers with the recognition
 * SDK's events, so the sync step treats both alike: the delay measured by `createDelayMeter` becomes
 * the SDK's latency, the TV's lead in seconds.
 */
export function createCameraScanner({
  gameId,
  serverNow,
  pairings,
  askPairingCode,
}: CameraScannerOptions): TunityScannerModule & { camera: CameraCapture } {
  const emitter = createTunityEmitter();
  const watchers = new Set<(open: boolean) => void>();
  let open = false;
  let meter = createDelayMeter(gameId);
  let timer: ReturnType<typeof setTimeout> | null = null;

  const setOpen = (next: boolean) => {
    open = next;
    if (timer) clearTimeout(timer);
    timer = null;
    for (const watcher of [...watchers]) watcher(next);
  };
  const finish = (event: TunityEvent) => {
    if (!open) return;
    setOpen(false);
    emitter.emit(event);
  };
  const typePairingCode = askPairingCode
    ? () => {
        if (open) setOpen(false);
        void captureByPairingCode({ pairings, askPairingCode }, emitter.emit);
      }
    : undefined;

  const camera: CameraCapture = {
    isOpen: () => open,
    watch(listener) {
      watchers.add(listener);
      return () => watchers.delete(listener);
    },
    read(text) {
      if (!open) return;
      const outcome = meter.see(text, serverNow());
      if (outcome && 'delay' in outcome) {
        finish({
          status: 'detectionSucceeded',
          response: { latency: -outcome.delay / 1000, channel: TV_PAGE_CHANNEL },
        });
      } else if (outcome) {
        finish({ status: 'detectionFailed' });
      }
    },
    failed() {
      if (!open) return;
      // A camera that cannot start cannot see the screen either: the pairing code stands in where it can.
      if (typePairingCode) typePairingCode();
      else finish({ status: 'captureViewReturnedError' });
    },
    close: () => finish({ status: 'captureViewDidClose' }),
    typePairingCode,
  };

  return {
    needs: CAMERA_NEEDS,
    camera,
    addListener: emitter.addListener,
    openVideoDetection() {
      if (open) return;
      meter = createDelayMeter(gameId);
      setOpen(true);
      timer = setTimeout(() => finish({ status: 'DETECT_TIMEOUT' }), CAMERA_TIMEOUT_MS);
      emitter.emit({ status: 'captureViewDidOpen' });
    },
  };
}
