/** Statuses of a sync with the over-the-air update service. */
export enum UpdateStatus {
  UP_TO_DATE = 'UP_TO_DATE',
  UPDATE_INSTALLED = 'UPDATE_INSTALLED',
  UPDATE_IGNORED = 'UPDATE_IGNORED',
  UNKNOWN_ERROR = 'UNKNOWN_ERROR',
  SYNC_IN_PROGRESS = 'SYNC_IN_PROGRESS',
  CHECKING_FOR_UPDATE = 'CHECKING_FOR_UPDATE',
  AWAITING_USER_ACTION = 'AWAITING_USER_ACTION',
  DOWNLOADING_PACKAGE = 'DOWNLOADING_PACKAGE',
  INSTALLING_UPDATE = 'INSTALLING_UPDATE',
}

export type DownloadProgress = { receivedBytes: number; totalBytes: number };

/** The over-the-air update service for the app code. */
export interface UpdateService {
  /** The label of the running update, or null when the app runs the code it shipped with. */
  runningUpdateLabel(): Promise<string | null>;
  /** Checks for an update and installs it at once, reporting each status and the download progress. */
  sync(
    onStatus: (status: UpdateStatus) => void,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<UpdateStatus>;
  /** Loads the app code again from its start (the store is built anew); on the web build, reloads the page. */
  restart(): Promise<void>;
}
