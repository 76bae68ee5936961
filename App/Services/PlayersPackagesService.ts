import PlayersPackagesActions from 'App/Store/PlayersPackages';
import type { PlayersPackageRecord } from 'App/Store/PlayersPackages';

import type { ServiceDeps } from './context';
import { isDatabaseKey } from './listen';
import { MirroredUserNodeService } from './userNodeMirror';

/** The sport whose cards an opened package brings. */
export const CARDS_SPORT = 'nfl';

/** The user's card packages ("users_players_packages/<uid>"), mirrored into `playersPackages`. */
export class PlayersPackagesService extends MirroredUserNodeService {
  constructor(deps: ServiceDeps) {
    super(
      deps,
      (userId) => deps.database.ref('users_players_packages').child(userId),
      {
        set: (value) => PlayersPackagesActions.setPlayersPackages(value as never),
        insert: (key, value) =>
          PlayersPackagesActions.insertPlayersPackage(key, value as PlayersPackageRecord),
        update: (key, value) =>
          PlayersPackagesActions.updatePlayersPackage(key, value as PlayersPackageRecord),
      },
      'players packages',
    );
  }

  /** A new closed package for the user. */
  async add(): Promise<void> {
    // When the mirror has no node, the optional call skips the write and the method still
    // resolves.
    await this.mirror.node()?.push({ opened: false });
  }

  /** Marks the package opened; the backend answers with its cards. */
  async open(packageId: string): Promise<void> {
    // Refuses a value such as '../other', which is no database key, before it can become part of a
    // path.
    if (!isDatabaseKey(packageId)) return;
    // Both fields go in one update, so listeners see the package opened together with its sport.
    await this.mirror.node()?.child(packageId).update({ sportId: CARDS_SPORT, opened: true });
  }
}
