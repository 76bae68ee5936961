import { isRecord } from 'ostrel-common';
import type { PlayPoints } from 'ostrel-common';

import { shapeOf } from 'App/Lib';
import { log } from 'App/Lib/log';
import type { Query } from 'App/Platform/Database/types';
import PlaysPointsActions from 'App/Store/PlaysPoints';

import { gameViewRef } from './gameView';
import { listen, Listeners } from './listen';
import type { ServiceDeps } from './context';

/**
 * Mirrors the play points of one game as the view of the user's latency group publishes them
 * ("views/<gameId>/<viewKey>/plays_points"): users whose latencies fall into the same whole second share
 * one view.
 */
export class PlaysPointsService {
  readonly gameId: string;
  loaded = false;
  viewKey: string | null = null;
  private readonly deps: ServiceDeps;
  private readonly listeners = new Listeners();
  /** Play ids delivered by the last load; their replayed "child_added" events are not news. */
  private loadedKeys = new Set<string>();

  constructor(gameId: string, options: ServiceDeps) {
    this.gameId = gameId;
    this.deps = options;
  }

  private node(viewKey: string): Query {
    return gameViewRef(this.deps.database, this.gameId, viewKey).child('plays_points');
  }

  /** A new view replaces the listeners of the old one; its replayed children wait for the next load. */
  subscribe(viewKey: string): void {
    this.listeners.stopAll();
    this.loaded = false;
    this.viewKey = viewKey;
    const node = this.node(viewKey);
    const { dispatch } = this.deps.store;
    this.listeners.add(
      listen(
        node,
        'child_added',
        (snapshot) => {
          const key = snapshot.key;
          if (!this.loaded || key === null || this.loadedKeys.has(key)) return;
          const points = pointsOf(snapshot.val(), key);
          if (points) dispatch(PlaysPointsActions.insertPlayPoints(key, points));
        },
        'plays points child_added',
      ),
    );
    this.listeners.add(
      listen(
        node,
        'child_changed',
        (snapshot) => {
          const key = snapshot.key;
          if (!this.loaded || key === null) return;
          const points = pointsOf(snapshot.val(), key);
          if (points) dispatch(PlaysPointsActions.updatePlayPoints(key, points));
        },
        'plays points child_changed',
      ),
    );
    // Removals are heard but not acted on: points once given stay shown.
    this.listeners.add(listen(node, 'child_removed', () => undefined, 'plays points child_removed'));
  }

  /** Reads the view's node once; `subscribe` supplies the view. */
  async load(): Promise<true> {
    if (this.viewKey === null) throw new Error('Play points load before subscribe');
    const snapshot = await this.node(this.viewKey).once('value');
    if (snapshot.exists()) {
      const points: Record<string, PlayPoints> = {};
      snapshot.forEach((child) => {
        const record = child.key === null ? null : pointsOf(child.val(), child.key);
        if (record) points[child.key as string] = record;
      });
      this.loadedKeys = new Set(Object.keys(points));
      this.deps.store.dispatch(PlaysPointsActions.setPlaysPoints(points));
    }
    this.loaded = true;
    return true;
  }

  unsubscribe(): void {
    this.loaded = false;
    this.listeners.stopAll();
  }
}

function pointsOf(value: unknown, key: string): PlayPoints | null {
  if (isRecord(value)) return value as PlayPoints;
  log.warn('Skipped play points record', key, shapeOf(value));
  return null;
}
