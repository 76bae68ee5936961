/*
 * Runs one TV scan for the wizard's sync step and turns its outcome into a latency, a notice or a
 * way back. Results arrive as events, so `subscribe` has to precede `openTunity`, which first gets
 * the position if the capture needs one and then opens the capture. `onEvent` reads each event and
 * answers through the callbacks in the options. `showLatencySetup` alters the outcomes: those
 * users stay on their form, while others go back or play on at once.
 */
import type { Dispatch } from 'redux';

import type { Analytics } from 'App/Platform/Analytics/types';
import type { DevicePosition, PositionError } from 'App/Platform/Position';
import { TV_SYNC_POSITION_OPTIONS } from 'App/Platform/Position';
import { TUNITY_EVENT } from 'App/Platform/TVScanner';
import type {
  CameraCapture,
  ScanContext,
  ScanNeeds,
  TunityEvent,
  TunityResponse,
  TunityScannerModule,
} from 'App/Platform/TVScanner';
import { log } from 'App/Lib/log';

import { latencyFromResponse } from './latencyValues';
import { showNotice, showNoticeLater } from './notices';
import { syncPermissions } from './syncRequest';
import type { WizardPlatform } from './wizardPlatform';

/** What the scanner reports to its step. */
export type ScannerReport = {
  scanning?: boolean;
  response?: TunityResponse | null;
  status?: string;
  /**
   * Coordinates as text for the scan diagnosis, such as `lat: 40.8135 lon: -74.0745`.
   */
  crd?: string;
  /**
   * Milliseconds from the start of the scan to the position; on Android this includes the wait for
   * location services.
   */
  crdTime?: number;
};

/** Statuses after which the capture is over. */
export const ENDING_STATUSES: readonly string[] = [
  'captureViewDidClose',
  'detectionFailed',
  'captureViewReturnedError',
  'uploadFinishedWithError',
  'DETECT_FAIL',
  'DETECT_TIMEOUT',
];

/**
 * Derived from the list above, so a status added there also counts as a failure; only a plain
 * close is exempt.
 */
const FAILED_STATUSES: readonly string[] = ENDING_STATUSES.filter(
  (status) => status !== 'captureViewDidClose',
);

const DEMO_LATENCY_MS = 10000;

export const LOCATION_DIALOG = {
  message:
    '<h2>Use Location ?</h2>This app wants to change your device settings:<br/><br/>Use GPS, Wi-Fi, and cell network for location<br/><br/>',
  ok: 'YES',
  cancel: 'NO',
};

export type TunityScannerOptions = {
  backToLobby(): void;
  isDemo: boolean;
  showLatencySetup: boolean;
  report(report: ScannerReport): void;
  setLatency(latency: number, channel: string | null): void;
  platform: WizardPlatform;
  analytics: Analytics;
  scan: ScanContext;
  dispatch: Dispatch;
};

/** The TV scan of one sync step: opens the capture at the device's position and turns its events into a latency. */
export class TunityScanner {
  private readonly options: TunityScannerOptions;
  private readonly module: TunityScannerModule | null;
  /**
   * Null before `subscribe`, after `unsubscribe`, and when the platform has no scanner module.
   */
  private subscription: { remove(): void } | null = null;

  constructor(options: TunityScannerOptions) {
    this.options = options;
    this.module = options.platform.createScanner(options.scan);
  }

  /** What a capture needs: the module's own needs, else those of the recognition SDK. */
  needs(): ScanNeeds {
    return this.module?.needs ?? { permissions: syncPermissions(this.options.platform.os), position: true };
  }

  /** The camera capture the step draws, where the module scans with the device's camera. */
  camera(): CameraCapture | null {
    return this.module?.camera ?? null;
  }

  /**
   * Pair each call with `unsubscribe`: a second call would overwrite the handle needed to remove
   * the first listener.
   */
  subscribe(): void {
    const { isDemo, showLatencySetup, setLatency } = this.options;
    if (this.module)
      this.subscription = this.module.addListener(TUNITY_EVENT, (event) => this.onEvent(event));
    // A demo plays at the demo page's delay without a scan.
    if (!showLatencySetup && isDemo) setLatency(DEMO_LATENCY_MS, null);
  }

  unsubscribe(): void {
    this.subscription?.remove();
    this.subscription = null;
  }

  async openTunity(): Promise<void> {
    const { platform, report, showLatencySetup, backToLobby, dispatch } = this.options;
    const startedAt = Date.now();
    report({ scanning: true });
    // A capture that needs no position opens at once with null, so no location services are asked
    // for.
    if (!this.needs().position) {
      this.openCapture(null);
      return;
    }
    try {
      // Comes before the position request; a rejection here skips both that request and the
      // capture.
      if (platform.os === 'android') await platform.position.ensureLocationServices(LOCATION_DIALOG);
      const position: DevicePosition = await platform.position.getCurrentPosition(TV_SYNC_POSITION_OPTIONS);
      const { latitude, longitude } = position.coords;
      report({ crd: `lat: ${latitude} lon: ${longitude}`, crdTime: Date.now() - startedAt });
      this.openCapture(position.coords);
    } catch (failure) {
      // The fallback object keeps the destructuring from throwing when the rejection carries null
      // or undefined.
      const { code, message } = (failure ?? {}) as PositionError;
      log.warn(`ERROR(${code}): ${message}`);
      // The platforms signal this differently: iOS by code, Android by message. Other failures are
      // logged and show no notice.
      const servicesOff =
        (platform.os === 'ios' && code === 2) || (platform.os === 'android' && message === 'disabled');
      if (servicesOff) {
        showNotice(
          dispatch,
          'Location Services Required',
          'Please enable your location services (GPS) to use the app',
        );
      }
      report({ scanning: false });
      if (!showLatencySetup) backToLobby();
    }
  }

  /** Opens the capture once pending interface work has finished. */
  private openCapture(coords: DevicePosition['coords'] | null): void {
    this.options.platform.whenIdle(() => {
      this.options.analytics.logEvent('open_tunity');
      this.module?.openVideoDetection(coords);
    });
  }

  /**
   * A latency outranks the status: an event that carries both a usable latency and a failed status
   * sets the latency and shows no notice.
   */
  onEvent(event: TunityEvent): void {
    const { report, setLatency, showLatencySetup, backToLobby, dispatch } = this.options;
    const status = typeof event?.status === 'string' ? event.status : '';
    if (ENDING_STATUSES.includes(status)) report({ scanning: false });
    // Seconds become milliseconds with the sign turned, so 3.2 gives -3200. Zero is a valid
    // result, hence the comparison with null below.
    const latency = latencyFromResponse(event?.response?.latency);
    if (latency !== null) {
      setLatency(latency, event.response?.channel || null);
    } else if (status === 'captureViewDidClose') {
      if (!showLatencySetup) backToLobby();
    } else if (FAILED_STATUSES.includes(status)) {
      showNoticeLater(
        dispatch,
        'Unable To Sync',
        'We were unable to sync with your TV.\nIf your experience is poor, please return to the schedule and try again.',
      );
      this.options.analytics.logEvent(`unable_to_sync__${status}`);
      // A failed scan lets the game start at zero, whereas in the set-up nothing is sent and the
      // user can scan again or type a value.
      if (!showLatencySetup) setLatency(0, null);
    }
    report({ response: event?.response ?? null, status });
  }
}
