import { createTunityEmitter } from './emitter';
import type { PairingSource, TunityScannerModule } from './types';

/** How long the development scanner pretends to watch the TV. */
export const DEVELOPMENT_CAPTURE_MS = 1500;
/** The channel the development scanner reports. */
export const DEVELOPMENT_CHANNEL = 'Fieldora TV';

export type DevelopmentScannerOptions = {
  pairings: PairingSource;
  /** Asks the user for the TV page's pairing code; null when the user closes the capture. */
  askPairingCode(): Promise<string | null>;
  captureMs?: number;
};

/**
 * A scanner that measures the development TV page instead of a real TV: it takes the page's pairing
 * code, reads the page's delay and answers like the SDK, whose latency is the TV's lead in seconds
 * (a TV 10 s behind the feed reads −10).
 */
export function createDevelopmentScanner({
  pairings,
  askPairingCode,
  captureMs = DEVELOPMENT_CAPTURE_MS,
}: DevelopmentScannerOptions): TunityScannerModule {
  const emitter = createTunityEmitter();
  const capture = async () => {
    const code = (await askPairingCode())?.trim().toUpperCase();
    if (!code) {
      emitter.emit({ status: 'captureViewDidClose' });
      return;
    }
    emitter.emit({ status: 'captureViewDidOpen' });
    let delay: number | null = null;
    try {
      delay = await pairings.readDelay(code);
    } catch {
      emitter.emit({ status: 'uploadFinishedWithError' });
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, captureMs));
    if (delay === null) {
      emitter.emit({ status: 'DETECT_FAIL' });
      return;
    }
    emitter.emit({
      status: 'detectionSucceeded',
      response: { latency: -delay / 1000, channel: DEVELOPMENT_CHANNEL },
    });
  };
  return {
    addListener: emitter.addListener,
    openVideoDetection() {
      void capture();
    },
  };
}
