/*
 * Ties the `CARDS_SPORT` branch of a user's cards to three store actions through a
 * `UserNodeMirror`. The class keeps no state besides that mirror and forwards each call to it.
 */
import UsersPlayersCardsActions from 'App/Store/UsersPlayersCards';
import type { CardEntry } from 'App/Store/UsersPlayersCards';

import type { ServiceDeps } from './context';
import { CARDS_SPORT } from './PlayersPackagesService';
import { createSlot } from './slot';
import { UserNodeMirror } from './userNodeMirror';

/** The user's player cards ("users_players_cards/<uid>/nfl"), mirrored into `usersPlayersCards`. */
export class UsersPlayersCardsService {
  private readonly mirror: UserNodeMirror;

  constructor(deps: ServiceDeps) {
    // The node is given as a function of the user id because the id arrives with `load`, after
    // construction.
    this.mirror = new UserNodeMirror(
      deps,
      (userId) => deps.database.ref('users_players_cards').child(userId).child(CARDS_SPORT),
      {
        // `set` carries the whole node, while `insert` and `update` carry a single card under its
        // key.
        set: (value) => UsersPlayersCardsActions.setUsersPlayersCards(value as never),
        insert: (key, value) => UsersPlayersCardsActions.insertUsersPlayersCard(key, value as CardEntry),
        update: (key, value) => UsersPlayersCardsActions.updateUsersPlayersCard(key, value as CardEntry),
      },
      'players cards',
    );
  }

  load(userId: string): Promise<void> {
    return this.mirror.load(userId);
  }

  subscribe(): void {
    this.mirror.subscribe();
  }

  unsubscribe(): void {
    this.mirror.unsubscribe();
  }

  isSubscribed(): boolean {
    return this.mirror.subscribed;
  }
}

export const usersPlayersCardsServiceInstance = createSlot<UsersPlayersCardsService>(
  'usersPlayersCardsServiceInstance',
);
