import type { GamesService } from './GamesService';
import type { GeneralService } from './GeneralService';
import type { NotificationsService } from './NotificationsService';
import type { PlayersPackagesService } from './PlayersPackagesService';
import type { UpdateMessagesService } from './UpdateMessagesService';
import type { UserProfileService } from './UserProfileService';
import type { UsersPlayersCardsService } from './UsersPlayersCardsService';

/**
 * The services that live as long as the process, made once by the composition root. The workflows find
 * them in their context as `processServices`; the screens reach the same objects through their slots.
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
