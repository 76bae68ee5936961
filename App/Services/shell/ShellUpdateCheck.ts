import { log } from 'App/Lib/log';
import { UpdateStatus } from 'App/Platform/Updates';
import type { DownloadProgress } from 'App/Platform/Updates';
import GeneralActions from 'App/Store/General';
import StartupActions from 'App/Store/Startup';

import type { ShellContext } from './context';

export const UPDATE_CHECK_INTERVAL_MS = 300000;

const FINISHED_STATUSES = new Set([UpdateStatus.UP_TO_DATE, UpdateStatus.UPDATE_IGNORED]);

/** The over-the-air update check, at start and every five minutes; `onSettled` runs after each check. */
export class ShellUpdateCheck {
  private readonly shell: ShellContext;
  private readonly onSettled: () => void;
  private timer: ReturnType<typeof setInterval> | null = null;
  private syncing = false;
  /** An update waits for the user's decision, as told to the store. */
  private awaitingDecision = false;

  constructor(shell: ShellContext, onSettled: () => void) {
    this.shell = shell;
    this.onSettled = onSettled;
  }

  start(): void {
    void this.run();
    this.timer = setInterval(() => void this.run(), UPDATE_CHECK_INTERVAL_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One sync with the update service. While no check has finished, every status counts as in the first
   * check. Once one has, later syncs keep the navigation drawn: only an update the user accepts (its
   * progress, then the restart) shows; a failed later sync changes nothing.
   */
  async run(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      const last = await this.shell.deps.updates.sync(this.onUpdateStatus, this.onDownloadProgress);
      if (last === UpdateStatus.UNKNOWN_ERROR) this.afterFailedCheck(new Error('Update check failed'));
    } catch (error) {
      this.afterFailedCheck(error);
    } finally {
      this.syncing = false;
    }
  }

  private onUpdateStatus = (status: UpdateStatus): void => {
    switch (status) {
      case UpdateStatus.CHECKING_FOR_UPDATE:
      case UpdateStatus.DOWNLOADING_PACKAGE:
      case UpdateStatus.INSTALLING_UPDATE:
        // A running app (a live game among them) is not taken down by a repeated check.
        break;
      case UpdateStatus.AWAITING_USER_ACTION:
        this.awaitingDecision = true;
        this.shell.dispatch(GeneralActions.cpUpdateStatus(true));
        break;
      case UpdateStatus.UPDATE_INSTALLED:
        this.shell.dispatch(StartupActions.restart());
        break;
      default:
        if (FINISHED_STATUSES.has(status)) {
          this.endDecision();
          this.shell.setState({ updateCheckDone: true, receivedBytes: undefined, totalBytes: undefined });
          this.onSettled();
        }
    }
  };

  private onDownloadProgress = ({ receivedBytes, totalBytes }: DownloadProgress): void => {
    this.shell.setState({ receivedBytes, totalBytes });
  };

  private afterFailedCheck(error: unknown): void {
    log.warn('Update check failed', error);
    this.endDecision();
    this.shell.setState({ receivedBytes: undefined, totalBytes: undefined });
    this.onSettled();
  }

  /** The decision is over (ignored, or the sync ended): the game screen may be shown again. */
  private endDecision(): void {
    if (!this.awaitingDecision) return;
    this.awaitingDecision = false;
    this.shell.dispatch(GeneralActions.cpUpdateStatus(false));
  }
}
