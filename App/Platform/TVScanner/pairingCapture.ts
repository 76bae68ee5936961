import type { PairingSource, TunityEvent } from './types';
import { TV_PAGE_CHANNEL } from './types';

/** How long the pairing capture pretends to watch the TV. */
export const PAIRING_CAPTURE_MS = 1500;

export type PairingCaptureOptions = {
  pairings: PairingSource;
  /** Asks the user for the TV page's pairing code; null when the user closes the capture. */
  askPairingCode(): Promise<string | null>;
};

/**
 * Measures the TV page by its pairing code instead of by looking at it: takes the code, reads the
 * page's delay and answers like the recognition SDK, whose latency is the TV's lead in seconds (a TV
 * 10 s behind the feed reads −10).
 */
export async function captureByPairingCode(
  { pairings, askPairingCode }: PairingCaptureOptions,
  emit: (event: TunityEvent) => void,
): Promise<void> {
  const code = (await askPairingCode())?.trim().toUpperCase();
  if (!code) {
    emit({ status: 'captureViewDidClose' });
    return;
  }
  emit({ status: 'captureViewDidOpen' });
  let delay: number | null = null;
  try {
    delay = await pairings.readDelay(code);
  } catch {
    emit({ status: 'uploadFinishedWithError' });
    return;
  }
  await new Promise((resolve) => setTimeout(resolve, PAIRING_CAPTURE_MS));
  if (delay === null) {
    emit({ status: 'DETECT_FAIL' });
    return;
  }
  emit({ status: 'detectionSucceeded', response: { latency: -delay / 1000, channel: TV_PAGE_CHANNEL } });
}
