/*
 * Builds the link to a game's group and passes it, inside an invitation text, to the platform's
 * share sheet or one given by the caller, whose promise is returned as it is.
 */
import { AppConfig } from 'App/Config/AppConfig';
import { APP_LINK_PATTERN } from 'App/Config/Build';
import { shareSheet as platformShareSheet, type ShareSheet } from 'App/Platform/Share';

const defaultWebAppLink = `${AppConfig.productWebAddress}${APP_LINK_PATTERN}/`;

/** Opens the share sheet with an invitation to the group of a game. */
export function shareGameGroup(
  gameId: string,
  groupCode: string,
  userName: string,
  {
    shareSheet = platformShareSheet,
    webAppLink = defaultWebAppLink,
  }: { shareSheet?: ShareSheet; webAppLink?: string } = {},
): Promise<void> {
  // `webAppLink` must end in "/", since "games/" follows directly.
  const link = `${webAppLink}games/${encodeURIComponent(gameId)}?group=${encodeURIComponent(groupCode)}`;
  return shareSheet.share(
    {
      message: `${userName} invited you to play Fieldora! \n ${link}`,
      title: 'Invite your friends to play Fieldora!',
    },
    { dialogTitle: 'Share group code with friends' },
  );
}
