import { log } from 'App/Lib/log';

import type { ShellContext } from './context';

export const LAST_READ_UPDATE_MESSAGE_KEY = 'lastReadUpdateMessageKey';

/** The "What's new" popup: shown to a signed-in user for a message not yet read on this device. */
export class ShellUpdateMessage {
  private readonly shell: ShellContext;
  /** The key last stored as read, so that a slow storage never brings its popup back. */
  private storedReadKey: string | null = null;

  constructor(shell: ShellContext) {
    this.shell = shell;
  }

  async check(isLoggedIn: boolean, lastUpdateMessageKey: string | null): Promise<void> {
    if (!isLoggedIn || !lastUpdateMessageKey || this.shell.state().showUpdateMessageModal) return;
    if (lastUpdateMessageKey === this.storedReadKey) return;
    try {
      const lastRead = await this.shell.deps.storage.getItem(LAST_READ_UPDATE_MESSAGE_KEY);
      if (lastRead !== lastUpdateMessageKey) this.shell.setState({ showUpdateMessageModal: true });
    } catch (error) {
      log.warn('Reading the last read update message', error);
    }
  }

  /** The popup was closed; `key` is the message to remember as read, if any. */
  close(key: string | null): void {
    if (key) {
      this.storedReadKey = key;
      this.shell.deps.storage
        .setItem(LAST_READ_UPDATE_MESSAGE_KEY, key)
        .catch((error) => log.warn('Storing the read update message', error));
    }
    this.shell.setState({ showUpdateMessageModal: false });
  }
}
