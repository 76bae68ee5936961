import { isRecord } from 'ostrel-common';
import type { PlayPoints } from 'ostrel-common';

import { shapeOf } from 'App/Lib';
import { log } from 'App/Lib/log';
import type { Query } from 'App/Platform/Database/types';
import PlaysPointsActions from 'App/Store/PlaysPoints';

import { listen, Listeners } from './listen';
import { createSlot } from './slot';
import type { ServiceDeps } from './context';

/**
 * Mirrors the play points of one game for one latency group ("plays_points/<gameId>/<latencyGroup>"):
 * users whose latencies fall into the same whole second share one node.
 */
export class PlaysPointsService {
  readonly gameId: string;
  loaded = false;
  latencyGroup: number | null = null;
  private readonly deps: ServiceDeps;
  private readonly listeners = new Listeners();
  /** Play ids delivered by the last load; their replayed "child_added" events are not news. */
  private loadedKeys = new Set<string>();

  constructor(gameId: string, options: ServiceDeps) {
    this.gameId = gameId;
    this.deps = options;
  }

  private node(latencyGroup: number): Query {
    return this.deps.database.ref('plays_points').child(this.gameId).child(String(latencyGroup));
  }

  /** A new group replaces the listeners of the old one; its replayed children wait for the next load. */
  subscribe(latencyGroup: number): void {
    this.listeners.stopAll();
    this.loaded = false;
    this.latencyGroup = latencyGroup;
    const node = this.node(latencyGroup);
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

  /** Reads the group's node once; `subscribe` supplies the group. */
  async load(): Promise<true> {
    if (this.latencyGroup === null) throw new Error('Play points load before subscribe');
    const snapshot = await this.node(this.latencyGroup).once('value');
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

  /** After a latency change: follow and read the new group's node. */
  async subscribeAndLoad(latencyGroup: number): Promise<true> {
    this.subscribe(latencyGroup);
    return this.load();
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

export const playsPointsServiceInstance = createSlot<PlaysPointsService>('playsPointsServiceInstance');
