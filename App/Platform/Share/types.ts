export type ShareContent = { message: string; title: string };
export type ShareOptions = { dialogTitle: string };

/** The system share sheet. Resolves once the sheet is closed, whether or not something was shared. */
export interface ShareSheet {
  share(content: ShareContent, options: ShareOptions): Promise<void>;
}
