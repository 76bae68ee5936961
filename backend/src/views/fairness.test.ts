// A game played through the whole backend and its rules, watched by players whose televisions run at
// different delays: everything each can receive is checked against the spotter's timeline.
import { deepEqual, isRecord } from 'ostrel-common';
import { signOut } from 'firebase/auth';
import { get, onValue, push, ref, serverTimestamp, set, update, type Database } from 'firebase/database';

import type { Backend } from '../backend';
import rulesFile from '../../database.rules.json';
import fixture from '../logic/scoring/__fixtures__/plays2018.json';
import {
  BACKEND_START_TIMEOUT_MS,
  requestProfileUpdate,
  signIn,
  startTestBackend,
  waitForValue,
  type TestClient,
} from '../testing/harness';
import { eventually } from '../testing/eventually';
import { viewedPlay } from './viewSources';
import { viewKeyOf } from './viewKeys';

jest.setTimeout(120000);

let backend: Backend;

beforeAll(async () => {
  backend = await startTestBackend();
}, BACKEND_START_TIMEOUT_MS);

/** The backend-side listeners of the tests, stopped before the backend. */
const adminListens: (() => void)[] = [];

afterAll(async () => {
  adminListens.splice(0).forEach((stop) => stop());
  await backend?.close();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
const admin = () => backend.client.main;
const longPass = fixture.plays[0].play as {
  base: Record<string, unknown>;
  situation: { start: unknown; end: unknown };
};
/** How much earlier than its TV a player may receive anything: the transport's slack. */
const SLACK_MS = 50;
/** A start mark must arrive this long before the play reaches the TV, so the app arms its countdown. */
const START_LEAD_MS = 2000;

/** Every location the rules let some signed-in account read, wildcards named as in the rules file. */
function readablePaths(node: Record<string, unknown>, path: string[] = []): string[] {
  const found: string[] = [];
  for (const [key, child] of Object.entries(node)) {
    if (key === '.read' && path.length > 0 && child !== false) found.push(path.join('/'));
    if (!key.startsWith('.') && isRecord(child)) found.push(...readablePaths(child, [...path, key]));
  }
  return found;
}

interface Received {
  path: string;
  instance: 'main' | 'game';
  at: number;
  value: unknown;
}

interface Player {
  name: string;
  latency: number;
  client: TestClient;
  game: Database;
  received: Received[];
  refused: string[];
  stops: (() => void)[];
}

async function join(gameId: string, name: string, latency: number, group: string): Promise<Player> {
  const client = await signIn(backend, { uid: name });
  const profile = (await requestProfileUpdate(client))!;
  const game = await client.gameInstance(
    profile.gameInstanceId as string,
    profile.gameInstanceToken as string,
  );
  await set(ref(admin(), `users_games/${gameId}/${name}/group`), group);
  await update(ref(client.main, `users_games/${gameId}/${name}`), {
    latency,
    latencyAt: serverTimestamp(),
  });
  await waitForValue<unknown>(
    ref(client.main, `users_games/${gameId}/${name}/heldLatencyGroup`),
    (value) => value === viewKeyOf(latency),
  );
  return { name, latency, client, game, received: [], refused: [], stops: [] };
}

/** Listens, as the player, on every location the rules file names, on both instances. */
async function listenEverywhere(player: Player, gameId: string): Promise<void> {
  const fill = (path: string) =>
    path
      .replace('$gameId', gameId)
      .replace('$uid', player.name)
      .replace('$view', viewKeyOf(player.latency))
      .replace(/\$\w+/g, 'any');
  const paths = readablePaths((rulesFile as { rules: Record<string, unknown> }).rules).map(fill);
  const listens: Promise<void>[] = [];
  for (const [instance, database] of [
    ['main', player.client.main],
    ['game', player.game],
  ] as const) {
    for (const path of paths) {
      listens.push(
        new Promise<void>((resolve) => {
          const stop = onValue(
            ref(database, path),
            (snapshot) => {
              player.received.push({ path, instance, at: Date.now(), value: snapshot.val() });
              resolve();
            },
            () => {
              player.refused.push(`${instance}:${path}`);
              resolve();
            },
          );
          player.stops.push(stop);
        }),
      );
    }
  }
  await Promise.all(listens);
}

/** A source as the backend held it over time, to tell what a player could have known when. */
class Timeline {
  private readonly states: { at: number; value: unknown }[];

  constructor(initial: unknown) {
    this.states = [{ at: -Infinity, value: initial }];
  }

  record(value: unknown): void {
    this.states.push({ at: Date.now(), value });
  }

  /** When the source first held exactly `value`; null when it never did. */
  firstHeld(value: unknown): number | null {
    return this.firstWhen((held) => deepEqual(held ?? null, value ?? null));
  }

  describe(): string {
    return JSON.stringify(this.states.map((state) => [state.at, state.value]));
  }

  /** When the source first held a value that passes `test`; null when it never did. */
  firstWhen(test: (value: unknown) => boolean): number | null {
    const state = this.states.find((candidate) => test(candidate.value));
    return state ? state.at : null;
  }
}

function follow(path: string, shape: (value: unknown) => unknown = (value) => value): Timeline {
  const timeline = new Timeline(shape(null));
  adminListens.push(onValue(ref(admin(), path), (snapshot) => timeline.record(shape(snapshot.val()))));
  return timeline;
}

/** The plays of a view or of the spotter's node as a player may learn them before their start: no start marks. */
function playsWithoutStarts(plays: unknown): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const [id, record] of Object.entries(isRecord(plays) ? plays : {})) {
    const { startedAt: _start, ...rest } = (viewedPlay(record) ?? {}) as Record<string, unknown>;
    if (Object.keys(rest).length > 0) shown[id] = rest;
  }
  return shown;
}

/** Every text leaf of a value. */
function texts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  return isRecord(value) ? Object.values(value).flatMap(texts) : [];
}

interface SpotterStep {
  /** Milliseconds after the game's first step. */
  at: number;
  write: (now: number) => Record<string, unknown>;
}

describe('a replayed game through the rules', () => {
  const gameId = 'fair-replay';
  const GROUP = 'FAIR';
  const starts = new Map<string, number>();
  /** Texts that only the spotter's writes carry, with the time each was first written. */
  const secrets = new Map<string, number>();

  const play = (token: string) => ({
    quarter: 1,
    clock: `tok-${token}-clock`,
    situation: { start: longPass.situation.start },
  });
  const result = (token: string) => ({
    base: { ...longPass.base, description: `tok-${token}-result` },
    situation: longPass.situation,
    fulfilled: true,
  });
  const live = (token: string, home: number) => ({
    info: { status: 'inprogress', quarter: 1, clock: `tok-${token}-game`, possession: 'ind' },
    home: { score: home },
    away: { score: 0 },
  });
  const paths = (id: string, fields: Record<string, unknown>) =>
    Object.fromEntries(
      Object.entries(fields).map(([field, value]) => [`plays/${gameId}/${id}/${field}`, value]),
    );
  const steps: SpotterStep[] = [
    {
      at: 0,
      write: () => ({ [`plays/${gameId}/p1`]: play('p1-new'), [`games_live/${gameId}`]: live('p1-new', 0) }),
    },
    {
      at: 2000,
      write: (now) => ({
        ...paths('p1', { startedAt: now }),
        [`games_live/${gameId}/info/clock`]: 'tok-p1-snap',
      }),
    },
    {
      at: 5000,
      write: (now) => ({
        ...paths('p1', { ...result('p1'), endedAt: now }),
        [`games_live/${gameId}`]: live('p1-end', 7),
      }),
    },
    // The next record tells how the last play went.
    {
      at: 5500,
      write: () => ({
        [`plays/${gameId}/p2`]: { ...play('p2-new'), situation: { start: longPass.situation.end } },
      }),
    },
    { at: 8000, write: (now) => paths('p2', { startedAt: now }) },
    {
      at: 10000,
      write: (now) => ({
        ...paths('p2', { ...result('p2'), endedAt: now }),
        [`games_live/${gameId}`]: live('p2-end', 14),
      }),
    },
    // A record that appears started: its start mark goes before it.
    { at: 11000, write: (now) => ({ [`plays/${gameId}/p3`]: { ...play('p3-new'), startedAt: now } }) },
    {
      at: 13000,
      write: (now) => ({
        ...paths('p3', { ...result('p3'), endedAt: now }),
        [`games_live/${gameId}`]: live('p3-end', 21),
      }),
    },
  ];

  it('shows each player nothing of a play but its start mark before the play reaches their TV', async () => {
    await set(ref(admin(), `users_games_groups/${gameId}/${GROUP}`), {
      groupName: 'Fair',
      owner: 'zero',
      count: 3,
      users: { zero: true, mid: true, far: true },
    });
    const players = await Promise.all([
      join(gameId, 'zero', 0, GROUP),
      join(gameId, 'mid', 10400, GROUP),
      join(gameId, 'far', 20000, GROUP),
    ]);
    const sources = {
      plays: follow(`plays/${gameId}`, playsWithoutStarts),
      game: follow(`games_live/${gameId}`),
      status: follow(`games_live/${gameId}/info/status`),
      points: follow(`scoring/${gameId}/play_points`),
      global: follow(`scoring/${gameId}/boards/global_leaderboard`),
      groupBoard: follow(`scoring/${gameId}/boards/groups/${GROUP}/processed`),
      betPoints: follow(`scoring/${gameId}/bet_points`),
      stats: Object.fromEntries(players.map((p) => [p.name, follow(`scoring/${gameId}/users/${p.name}`)])),
    };
    await Promise.all(players.map((player) => listenEverywhere(player, gameId)));

    // Each player picks play 1 just before it reaches their TV, and again just after.
    const bets = new Map<string, { inTime: string; late: string }>();
    const betOn = (player: Player, at: number) => {
      const bet = push(ref(player.game, `bets/${gameId}`));
      void sleep(at - Date.now()).then(() =>
        set(bet, {
          userId: player.name,
          playId: 'p1',
          position: 'pass',
          bonus: 'PASS__long',
          createdAt: Date.now(),
          serverAt: serverTimestamp(),
        }),
      );
      return bet.key as string;
    };

    const origin = Date.now() + 500;
    for (const step of steps) {
      await sleep(origin + step.at - Date.now());
      const now = Date.now();
      const changes = step.write(now);
      for (const text of texts(changes))
        if (text.startsWith('tok-') && !secrets.has(text)) secrets.set(text, now);
      if (`plays/${gameId}/p1/startedAt` in changes) starts.set('p1', now);
      if (`plays/${gameId}/p2/startedAt` in changes) starts.set('p2', now);
      if (`plays/${gameId}/p3` in changes) starts.set('p3', now);
      await update(ref(admin()), changes);
      if (bets.size === 0) {
        // Play 1 starts with the next step.
        const start = origin + steps[1].at;
        for (const player of players) {
          const lock = start + player.latency;
          bets.set(player.name, { inTime: betOn(player, lock - 400), late: betOn(player, lock + 400) });
        }
      }
    }
    // The last change reaches the farthest TV 21 s later.
    await sleep(origin + steps[steps.length - 1].at + 22000 - Date.now());
    await backend.idle();

    for (const player of players) {
      const { latency, received } = player;
      const key = viewKeyOf(latency);
      expect(player.refused).not.toContain(`main:views/${gameId}/${key}`);
      const onTv = (at: number) => at + latency - SLACK_MS;
      const knownAt = (first: number | null, at: number, what: string) => {
        if (first === null || at < onTv(first))
          throw new Error(`${player.name} (${latency} ms) got ${what} at ${at}, held since ${first}`);
      };
      const knownBy = (timeline: Timeline, value: unknown, at: number, what: string) => {
        try {
          knownAt(timeline.firstHeld(value), at, what);
        } catch (error) {
          throw new Error(`${(error as Error).message}: ${JSON.stringify(value)} ${timeline.describe()}`);
        }
      };
      for (const event of received) {
        // Nothing the spotter wrote reaches anyone before their TV, on any path.
        for (const text of texts(event.value)) {
          const writtenAt = secrets.get(text);
          if (writtenAt !== undefined && event.at < onTv(writtenAt))
            throw new Error(
              `${player.name} read "${text}" on ${event.path} ${onTv(writtenAt) - event.at} ms early`,
            );
        }
        const value = isRecord(event.value) ? event.value : {};
        if (event.path === `views/${gameId}/${key}`) {
          knownBy(sources.plays, playsWithoutStarts(value.plays), event.at, 'plays');
          knownBy(sources.game, value.game ?? null, event.at, 'the game');
          knownBy(sources.points, value.plays_points ?? null, event.at, 'play points');
          // The global board shows its top and the view's own readers: each entry as the scoring had it.
          const global = isRecord(value.global_leaderboard) ? value.global_leaderboard : {};
          for (const [uid, entry] of Object.entries(isRecord(global.processed) ? global.processed : {}))
            knownAt(
              sources.global.firstWhen(
                (held) => isRecord(held) && isRecord(held.processed) && deepEqual(held.processed[uid], entry),
              ),
              event.at,
              `the global entry of ${uid}`,
            );
          const group = isRecord(value.groups) ? value.groups[GROUP] : null;
          knownBy(
            sources.groupBoard,
            isRecord(group) ? (group.processed ?? null) : null,
            event.at,
            'the group board',
          );
          // A member's small board is their own: nobody else's in this view.
          if (isRecord(group) && isRecord(group.mini)) expect(Object.keys(group.mini)).toEqual([player.name]);
        }
        // The game record's status follows the slowest TV of the game.
        if (event.path === `games/${gameId}` && isRecord(value.info) && value.info.status !== undefined)
          knownBy(sources.status, value.info.status, event.at, 'the status');
        if (event.path === `users_games_groups/${gameId}`)
          for (const group of Object.values(value))
            if (isRecord(group))
              for (const field of ['processed', 'processedQuarters', 'mini', 'lastTwoUser'])
                expect(group).not.toHaveProperty(field);
        if (event.path === `bets/${gameId}` && event.instance === 'game')
          for (const [betId, bet] of Object.entries(value)) {
            if (!isRecord(bet) || !bet.points) continue;
            const scoredAt = sources.betPoints.firstWhen((held) =>
              Object.values(isRecord(held) ? held : {}).some(
                (byBet) =>
                  isRecord(byBet) && isRecord(byBet[betId]) && deepEqual(byBet[betId].points, bet.points),
              ),
            );
            knownAt(scoredAt, event.at, `the points of bet ${betId}`);
          }
        if (event.path === `users_games/${gameId}/${player.name}` && event.instance === 'game') {
          const { quarters = null, totalPoints = null } = value as Record<string, unknown>;
          if (totalPoints === null) continue;
          const scoredAt = sources.stats[player.name].firstWhen(
            (held) =>
              isRecord(held) &&
              held.totalPoints === totalPoints &&
              deepEqual(held.quarters ?? null, quarters),
          );
          knownAt(scoredAt, event.at, 'their own points');
        }
      }
      // Start marks: never before the spotter's, and early enough for the app to arm its countdown.
      for (const [playId, startedAt] of starts) {
        const arrival = received.find((event) => {
          const shown = isRecord(event.value) && event.path === `views/${gameId}/${key}` ? event.value : null;
          return valueAtPlay(shown, playId)?.startedAt === startedAt;
        });
        if (!arrival)
          throw new Error(
            `${player.name} never got the start mark of ${playId} (${startedAt}): ${JSON.stringify(
              received
                .filter((event) => event.path === `views/${gameId}/${key}`)
                .map((event) => [
                  event.at,
                  valueAtPlay(event.value as Record<string, unknown>, playId)?.startedAt,
                ]),
            )}`,
          );
        expect(arrival!.at).toBeGreaterThanOrEqual(startedAt - SLACK_MS);
        if (latency >= 3000) expect(arrival!.at).toBeLessThanOrEqual(startedAt + latency - START_LEAD_MS);
      }
      // The view caught up with the whole game.
      const last = [...received].reverse().find((event) => event.path === `views/${gameId}/${key}`);
      const finalView = last?.value as Record<string, Record<string, Record<string, unknown>>>;
      expect(Object.keys(finalView.plays).sort()).toEqual(['p1', 'p2', 'p3']);
      expect(finalView.plays.p3.base).toMatchObject({ description: 'tok-p3-result' });
      expect(finalView.game).toMatchObject({ home: { score: 21 } });
      expect(Object.keys(finalView.plays_points ?? {})).toContain('p1');
      expect(finalView.global_leaderboard.processed[player.name]).toEqual(
        expect.objectContaining({ score: expect.any(Number) }),
      );

      // The last pick before the play reached the TV counts; the one after it does not.
      const { inTime, late } = bets.get(player.name)!;
      const scored = (await get(ref(admin(), `scoring/${gameId}/bet_points/p1`))).val() ?? {};
      expect({ player: player.name, inTime: scored[inTime], late: scored[late] }).toEqual({
        player: player.name,
        inTime: {
          instance: expect.any(String),
          points: { pos: 10, bonus: 40, playersCardsPoints: 0, total: 50 },
        },
        // Stored for the play, credited nothing and marked late.
        late: { instance: expect.any(String), points: NO_POINTS, late: true },
      });
      // Both reach the bets as everyone reads them, the mark with the points.
      const bet = (id: string) =>
        backend.database.getData(scored[id].instance, `bets/${gameId}/${id}`) as Record<
          string,
          unknown
        > | null;
      await eventually(() => bet(late)?.late === true, { timeoutMs: 10000 });
      expect(bet(late)).toMatchObject({ points: NO_POINTS, late: true });
      expect(bet(inTime)).toMatchObject({ points: { total: 50 } });
      expect(bet(inTime)).not.toHaveProperty('late');
    }
    for (const player of players) {
      player.stops.forEach((stop) => stop());
      await signOut(player.client.auth);
      await player.client.close();
    }
  });
});

const NO_POINTS = { pos: 0, bonus: 0, playersCardsPoints: 0, total: 0 };

function valueAtPlay(view: Record<string, unknown> | null, playId: string): Record<string, unknown> | null {
  const plays = view && isRecord(view.plays) ? view.plays : null;
  const record = plays ? plays[playId] : null;
  return isRecord(record) ? record : null;
}

describe('a cheating client', () => {
  const gameId = 'fair-cheat';

  it('reads no other view, gains nothing by flipping its latency, and a late pick counts for nothing', async () => {
    const cheat = await join(gameId, 'cheat', 20000, 'CHEAT');
    const main = cheat.client.main;
    const own = `users_games/${gameId}/cheat`;
    // Every refusal is reported as one.
    for (const path of [`views/${gameId}/0`, `views/${gameId}/live`, `plays/${gameId}`, `scoring/${gameId}`])
      await expect(get(ref(main, path))).rejects.toThrow(/permission/i);
    for (const [field, value] of [
      ['heldLatencyGroup', '0'],
      ['heldLatency', 0],
      ['lockLatency', 0],
      ['latency', 400000],
      ['latencyAt', 5],
    ] as const)
      await expect(set(ref(main, `${own}/${field}`), value)).rejects.toThrow(/permission/i);

    const revoked: string[] = [];
    const listenOn = (key: string) =>
      onValue(
        ref(main, `views/${gameId}/${key}`),
        () => undefined,
        () => revoked.push(key),
      );
    const stops = [listenOn('20000')];
    const startedAt = Date.now();
    await set(ref(admin(), `plays/${gameId}/p1`), {
      quarter: 1,
      clock: 'tok-cheat',
      situation: { start: longPass.situation.start },
      startedAt,
    });

    // Down to 0 while the play runs: the listen on the 20 s view ends, the live one opens.
    await update(ref(main, own), { latency: 0, latencyAt: serverTimestamp() });
    await waitForValue<unknown>(ref(main, `${own}/heldLatencyGroup`), (value) => value === '0');
    await eventually(() => revoked.includes('20000'));
    stops.push(listenOn('0'));
    const ended = waitForValue<Record<string, unknown>>(
      ref(main, `views/${gameId}/0/plays/p1`),
      (value) => typeof value?.endedAt === 'number',
    );
    await update(ref(admin(), `plays/${gameId}/p1`), {
      base: longPass.base,
      situation: longPass.situation,
      fulfilled: true,
      endedAt: Date.now(),
    });
    await ended;
    // It saw the result: it picks it, and goes back to 20 s before the play is on its claimed TV.
    const peeked = push(ref(cheat.game, `bets/${gameId}`));
    const pick = { userId: 'cheat', playId: 'p1', position: 'pass', bonus: 'PASS__long' };
    await set(peeked, { ...pick, createdAt: Date.now(), serverAt: serverTimestamp() });
    await update(ref(main, own), { latency: 20000, latencyAt: serverTimestamp() });
    await eventually(() => revoked.includes('0'));
    await expect(get(ref(main, `views/${gameId}/0`))).rejects.toThrow(/permission/i);

    // After the play reached the TV it claims: stored, as the rules cannot tell, and credited nothing.
    await sleep(startedAt + 20500 - Date.now());
    const late = push(ref(cheat.game, `bets/${gameId}`));
    await set(late, { ...pick, createdAt: Date.now(), serverAt: serverTimestamp() });
    await eventually(
      () =>
        backend.database.getData(
          backend.settings.mainNamespace,
          `scoring/${gameId}/bet_points/p1/${late.key}`,
        ) !== null,
      { timeoutMs: 10000 },
    );
    const scored = backend.database.getData(
      backend.settings.mainNamespace,
      `scoring/${gameId}/bet_points/p1`,
    ) as Record<string, { points: unknown }>;
    // The peek moved its lock to the play's start: both picks came after it.
    expect(scored[peeked.key as string]).toEqual({
      instance: expect.any(String),
      points: NO_POINTS,
      late: true,
    });
    expect(scored[late.key as string]).toEqual({
      instance: expect.any(String),
      points: NO_POINTS,
      late: true,
    });
    const stats = backend.database.getData(
      backend.settings.mainNamespace,
      `scoring/${gameId}/users/cheat`,
    ) as {
      totalPoints?: number;
    } | null;
    expect(stats?.totalPoints ?? 0).toBe(0);

    stops.forEach((stop) => stop());
    await signOut(cheat.client.auth);
    await cheat.client.close();
  });
});
