/** The backend's file storage, for report screenshots. */
export interface FileStorage {
  /** Stores the file at `fileAddress` (a file or data address) under `storedPath`; gives its download address. */
  upload(storedPath: string, fileAddress: string, contentType: string): Promise<string>;
}
