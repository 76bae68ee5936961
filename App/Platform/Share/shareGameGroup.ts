/*
 * Builds a game group's invitation link and text and passes them to the share sheet supplied by
 * the caller.
 */
import { webAppLink as defaultWebAppLink } from 'App/Config/AppConfig';

import type { ShareSheet } from './types';

/** Opens the share sheet with an invitation to the group of a game. */
export function shareGameGroup(
  gameId: string,
  groupCode: string,
  userName: string,
  { shareSheet, webAppLink = defaultWebAppLink }: { shareSheet: ShareSheet; webAppLink?: string },
): Promise<void> {
  const link = `${webAppLink}games/${encodeURIComponent(gameId)}?group=${encodeURIComponent(groupCode)}`;
  return shareSheet.share(
    {
      message: `${userName} invited you to play Fieldora! \n ${link}`,
      title: 'Invite your friends to play Fieldora!',
    },
    { dialogTitle: 'Share group code with friends' },
  );
}
