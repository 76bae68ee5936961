// A whole real game, as the backend's spotter feed writes it, replayed at high speed through the app's
// own store, registry, services and play workflows (in-memory databases, fake timers).
import { liveUpdate, stepChanges, stepsOf } from '../../backend/src/feed/gameFeed';
import { seasonData } from '../../backend/src/feed/replays';
import type { FeedState } from '../../backend/src/feed/state';
import { silentLogger } from '../../backend/src/logic/log';
import { liveGamePath } from '../../backend/src/views/gamePublisher';
import { GAME_ID, replayEachTest, startReplay } from './__replay__/harness';
import { GameTypes } from 'App/Store/Game';

replayEachTest();

const TAPE = '2019011301';
const SPEED = 25;

it('every play of a real game reaches the app and the pointers follow it to the end', async () => {
  const script = seasonData(silentLogger).replays.get(TAPE)!;
  const replay = await startReplay({ latency: 2000 });
  const state: FeedState = {
    tape: TAPE,
    round: 1,
    speed: SPEED,
    origin: replay.serverNow() + 1000,
    offset: 0,
    paused: false,
    loop: false,
  };
  // The spotter's records and the game's live fields stay with the backend; the app reads them from its
  // view, which here gets each change at once.
  const inView: [string, string][] = [
    [`plays/${GAME_ID}`, 'plays'],
    [liveGamePath(GAME_ID), 'game'],
  ];
  const write = (changes: Record<string, unknown>) => {
    for (const [path, value] of Object.entries(changes)) {
      replay.main.seed(path, value);
      for (const [source, node] of inView)
        if (path.startsWith(source))
          replay.main.seed(`views/${GAME_ID}/${replay.viewKey()}/${node}${path.slice(source.length)}`, value);
    }
  };
  write(liveUpdate(liveGamePath(GAME_ID), script.entries[0].gameAtStart));
  const seenNext = new Set<string>();
  for (const step of stepsOf(script)) {
    const dueAt = state.origin + step.at / SPEED;
    await replay.advance(Math.max(0, dueAt - replay.serverNow()));
    const live = step.phase === 'end' ? step.entry.gameAtEnd : step.entry.gameAtStart;
    write(stepChanges(GAME_ID, state, step, live));
    await replay.settle(2);
    const next = replay.state().plays.next;
    if (next) seenNext.add(next);
  }
  await replay.advance(10000);
  await replay.settle();

  const records = replay.main.data(`plays/${GAME_ID}`) as Record<string, { rejected?: boolean }>;
  const kept = Object.keys(records)
    .filter((key) => !records[key].rejected)
    .sort();
  const rejected = Object.keys(records).filter((key) => records[key].rejected);
  expect(rejected.length).toBeGreaterThan(0);
  // Every record the app keeps is in its list, in key order; the voided snaps are dropped.
  expect(replay.state().plays.list.map((play: { uid?: string }) => play.uid)).toEqual(kept);
  // Each kept play was offered for a pick and went through its start and end on the user's television.
  for (const key of kept) expect(seenNext.has(key) || replay.state().plays.prev.includes(key)).toBe(true);
  expect(new Set(replay.state().plays.prev)).toEqual(new Set(kept));
  expect(replay.state().plays.next).toBeNull();
  // A voided snap may have begun on the television before its flag came in: it too was started.
  const starts =
    replay.typesOf(GameTypes.PLAY_START_SUCCESS).length + replay.typesOf(GameTypes.PLAY_START_FAILURE).length;
  expect(starts).toBeGreaterThanOrEqual(kept.length);
  expect(starts).toBeLessThanOrEqual(kept.length + rejected.length);
  // The game's live fields as the app shows them followed the feed to the final score.
  expect(replay.state().games.live[GAME_ID]).toMatchObject({
    home: { score: 20 },
    away: { score: 14 },
    info: { status: 'closed' },
  });
  expect(replay.state().general.firebaseIncidents).toEqual([]);
});
