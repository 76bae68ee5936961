/*
 * Passes one database node, the player card selection at
 * users_games/<gameId>/<userId>/players_cards, on to the store by dispatching each snapshot's
 * whole value. Both ids are fixed at construction, so following another game takes another
 * instance.
 */
import UsersGamesPlayersCardsActions from 'App/Store/UsersGamesPlayersCards';
import type { QuarterCardsSelection } from 'App/Store/UsersGamesPlayersCards';

import { listen } from './listen';
import type { Stop } from './listen';
import type { ServiceDeps } from './context';

/** Follows the user's quarter selection of player cards in one game (read only). */
export class UsersGamesPlayersCardsService {
  readonly gameId: string;
  readonly userId: string;
  private readonly deps: ServiceDeps;
  private stop: Stop | null = null;

  constructor(gameId: string, userId: string, options: ServiceDeps) {
    this.gameId = gameId;
    this.userId = userId;
    this.deps = options;
  }

  subscribe(): void {
    // Without this, a repeated call would leave the earlier listener running with nothing left to
    // stop it.
    this.unsubscribe();
    const node = this.deps.database
      .ref('users_games')
      .child(this.gameId)
      .child(this.userId)
      .child('players_cards');
    this.stop = listen(
      node,
      'value',
      (snapshot) => {
        // An absent node arrives as null and is dispatched too.
        this.deps.store.dispatch(
          UsersGamesPlayersCardsActions.setUsersGamesPlayersCards(
            snapshot.val() as QuarterCardsSelection | null,
          ),
        );
      },
      'users games players cards',
    );
  }

  unsubscribe(): void {
    this.stop?.();
    this.stop = null;
  }
}
