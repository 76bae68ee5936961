import type { ShareSheet } from './types';

export type { ShareContent, ShareOptions, ShareSheet } from './types';

/**
 * The browser's share sheet where it has one; otherwise the message is copied to the clipboard so that
 * the user can paste the invitation.
 */
export const shareSheet: ShareSheet = {
  async share({ message, title }) {
    const nav = typeof navigator === 'undefined' ? undefined : navigator;
    if (nav?.share) {
      try {
        await nav.share({ title, text: message });
      } catch {
        // The user closed the sheet.
      }
      return;
    }
    await nav?.clipboard?.writeText(message);
  },
};
