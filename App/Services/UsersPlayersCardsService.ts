/*
 * Tells the base class which node to follow for a given user id and which action to build for the
 * whole value, a new card or a changed one; the listening itself is inherited.
 */
import UsersPlayersCardsActions from 'App/Store/UsersPlayersCards';
import type { CardEntry } from 'App/Store/UsersPlayersCards';

import type { ServiceDeps } from './context';
import { CARDS_SPORT } from './PlayersPackagesService';
import { MirroredUserNodeService } from './userNodeMirror';

/** The user's player cards ("users_players_cards/<uid>/nfl"), mirrored into `usersPlayersCards`. */
export class UsersPlayersCardsService extends MirroredUserNodeService {
  constructor(deps: ServiceDeps) {
    // The path callback uses the `deps` parameter because `this` cannot be touched before `super`
    // returns.
    super(
      deps,
      (userId) => deps.database.ref('users_players_cards').child(userId).child(CARDS_SPORT),
      {
        set: (value) => UsersPlayersCardsActions.setUsersPlayersCards(value as never),
        insert: (key, value) => UsersPlayersCardsActions.insertUsersPlayersCard(key, value as CardEntry),
        update: (key, value) => UsersPlayersCardsActions.updateUsersPlayersCard(key, value as CardEntry),
      },
      'players cards',
    );
  }
}
