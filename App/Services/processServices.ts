import type { ScreenPlatform } from 'App/Platform/screens';

import type { ServiceFactory } from './factory';
import type { GameSessionHolder } from './gameSessionHolder';
import type { GamesService } from './GamesService';
import type { GeneralService } from './GeneralService';
import type { NotificationsService } from './NotificationsService';
import type { PlayersPackagesService } from './PlayersPackagesService';
import type { UpdateMessagesService } from './UpdateMessagesService';
import type { UserProfileService } from './UserProfileService';
import type { UsersPlayersCardsService } from './UsersPlayersCardsService';

/**
 * The services that live as long as the process, made once by the composition root. The workflows find
 * them in their context as `processServices`; the screens find the same objects in their React context.
 */
export type ProcessServices = {
  gamesService: GamesService;
  userProfileService: UserProfileService;
  updateMessagesService: UpdateMessagesService;
  playersPackagesService: PlayersPackagesService;
  usersPlayersCardsService: UsersPlayersCardsService;
  notificationsService: NotificationsService;
  generalService: GeneralService;
};

/**
 * What the composition root makes for the screens: the process-wide services, the joined game's
 * session holder (the same the workflows get), and the TV page's pairing codes with the server clock
 * for the TV sync step. No screen makes a service.
 */
export type ComposedScreenServices = ProcessServices & {
  session: GameSessionHolder;
} & Pick<ServiceFactory, 'tvPairings' | 'serverNow'>;

/** What the screens and components reach through their one React context: the above and the device. */
export type ScreenServices = ComposedScreenServices & { platform: ScreenPlatform };
