import type { GroupsService } from 'App/Services/GroupsService';

/** The one board a leaderboard keeps live: the joined group's record, or a quarter of the global board. */
export type WatchTarget = { group: string } | { global: string } | null;

type Watching = Pick<
  GroupsService,
  'watchGroup' | 'unwatchGroup' | 'watchGlobalLeaderboard' | 'unwatchGlobalLeaderboard'
>;

export type WatchInputs = {
  /** The game is loaded and the device connected. */
  live: boolean;
  global: boolean;
  group: string | null;
  quarter: string;
  /** The app is in the foreground. */
  active: boolean;
};

/** What to keep live: the shown tab's board, and the global board only in the foreground. */
export function watchTarget({ live, global, group, quarter, active }: WatchInputs): WatchTarget {
  if (!live) return null;
  if (global) return active ? { global: quarter } : null;
  return group ? { group } : null;
}

const sameTarget = (a: WatchTarget, b: WatchTarget) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Keeps the groups service watching exactly the target shown: the previous watch is stopped before
 * the next starts, so switching tabs never leaves a listener behind.
 */
export class LeaderboardWatch {
  private current: WatchTarget = null;
  private service: Watching | null = null;

  constructor(private readonly groupsService: () => Watching | null) {}

  show(target: WatchTarget): void {
    if (sameTarget(target, this.current)) return;
    this.stop();
    if (!target) return;
    const service = this.groupsService();
    if (!service) return;
    if ('group' in target) service.watchGroup(target.group);
    else service.watchGlobalLeaderboard(target.global);
    this.current = target;
    this.service = service;
  }

  stop(): void {
    const { current, service } = this;
    this.current = null;
    this.service = null;
    if (!current || !service) return;
    if ('group' in current) service.unwatchGroup();
    else service.unwatchGlobalLeaderboard();
  }
}
