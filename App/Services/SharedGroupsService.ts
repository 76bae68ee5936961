/*
 * Keeps the lowest shared-group key of one game in memory, filled by a single read or by a live
 * listener, so callers can ask for it synchronously. Both routes use the same one-child query and
 * overwrite the same field; before either has answered, or when there are no groups, it is null.
 */
import { log } from 'App/Lib/log';
import type { DataSnapshot, Query } from 'App/Platform/Database/types';

import { listen } from './listen';
import type { Stop } from './listen';
import type { ServiceDeps } from './context';

function firstKey(snapshot: DataSnapshot): string | null {
  let key: string | null = null;
  snapshot.forEach((child) => {
    // Returning true ends the iteration after the first child; an empty snapshot leaves the key
    // null.
    key = child.key;
    return true;
  });
  return key;
}

/** Tracks the game's current shared group: the first key of "_meta/shared_groups". */
export class SharedGroupsService {
  readonly gameId: string;
  private readonly deps: ServiceDeps;
  private sharedGroup: string | null = null;
  private stop: Stop | null = null;

  constructor(gameId: string, options: ServiceDeps) {
    this.gameId = gameId;
    this.deps = options;
  }

  private get first(): Query {
    return this.deps.database
      .ref('users_games_groups')
      .child(this.gameId)
      .child('_meta/shared_groups')
      .orderByKey()
      .limitToFirst(1);
  }

  async load(): Promise<void> {
    try {
      this.sharedGroup = firstKey(await this.first.once('value'));
    } catch (error) {
      log.error(error, 'shared groups load');
    }
  }

  subscribe(): void {
    // Dropping the earlier listener first keeps a repeated call from leaving two running.
    this.unsubscribe();
    this.stop = listen(
      this.first,
      'value',
      (snapshot) => {
        this.sharedGroup = firstKey(snapshot);
      },
      'shared groups',
    );
  }

  getSharedGroup(): string | null {
    return this.sharedGroup;
  }

  unsubscribe(): void {
    this.stop?.();
    this.stop = null;
  }
}
