// The backend of the scoring benchmark in a process of its own, as `npm start` runs it, with the feed's
// writes made on the server: plays created, started and ended, group records laid out. It times each
// play from its `endedAt` to the scoring's last write and reports the process's CPU and memory.
import { readFileSync } from 'fs';

import fixture from '../src/logic/scoring/__fixtures__/plays2018.json';
import { startTestBackend } from '../src/testing/harness';

/**
 * The client processes import this constant as a value, which loads this whole module in them too;
 * the guard at the end keeps that import from starting a second backend.
 */
export const GAME = 'bench-game';

/**
 * `measure` is answered with `measured`, and the other requests with `done`. After `end`, a
 * `scored` message follows in its own time, so reports of several plays can be outstanding
 * together.
 */
export type ScoringBackendRequest =
  | { type: 'groups'; groups: Record<string, string[]> }
  | { type: 'create'; playId: string }
  | { type: 'start'; playId: string }
  | { type: 'end'; playId: string; index: number }
  | { type: 'measure' };
export type ScoringBackendMessage =
  | {
      type: 'ready';
      projectId: string;
      mainNamespace: string;
      databaseUrlPattern: string;
      authHost: string;
      gameInstances: string[];
    }
  | { type: 'done'; request: string }
  | { type: 'scored'; playId: string; ms: number; betsScored: number }
  | {
      type: 'measured';
      cpuMs: number;
      wallMs: number;
      rssMaxMb: number;
      /** Each game instance's own process, when the instances run apart. */
      instanceProcesses: { cpuMs: number; rssMaxMb: number }[];
    };

const NAMESPACE_MARK = '@@namespace@@';
/**
 * CPU time in /proc is counted in ticks, so these figures move in steps of 10 ms.
 */
const CLOCK_TICKS_PER_SECOND = 100;

/** CPU time (user and system) of another process so far, and its peak resident memory, from /proc. */
function processFigures(pid: number): { cpuMs: number; rssMaxMb: number } {
  // The command name in parentheses may hold spaces: the fields are counted after it.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // Skipping past `) ` makes index 0 the process state, the third field of the stat line. Indexes
  // 11 and 12 are then fields 14 and 15, user and system time.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  const peak = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  // For example, 250 ticks give 2,500 ms, and a peak of 204,800 kB gives 200 MB. Without a VmHWM
  // line the peak reads 0.
  return { cpuMs: (ticks * 1000) / CLOCK_TICKS_PER_SECOND, rssMaxMb: Number(peak?.[1] ?? 0) / 1024 };
}

async function main(): Promise<void> {
  const backend = await startTestBackend();
  const mainNs = backend.settings.mainNamespace;
  const { gameInstances } = backend.settings;
  const send = (message: ScoringBackendMessage) => process.send?.(message);
  // An instance without a process of its own has no pid and drops out. The baselines and the final
  // figures are both mapped from this list, so they match by index.
  const instancePids = backend.database.instanceProcessIds().filter((pid) => pid !== undefined);
  let cpuFrom = process.cpuUsage();
  let instanceCpuFrom = instancePids.map((pid) => processFigures(pid).cpuMs);
  let wallFrom = performance.now();
  let rssMax = 0;
  // The backend's peak is the highest of samples 100 ms apart, whereas the instances' peaks come
  // from the kernel's own high-water mark.
  const sampler = setInterval(() => {
    rssMax = Math.max(rssMax, process.memoryUsage().rss);
  }, 100);

  // Each ended play gets its own polling chain, so plays whose scoring overlaps are timed
  // independently. There is no time limit here; the runner holds the one that gives up.
  const waitScored = (playId: string, endedAt: number) => {
    const poll = () => {
      // The fingerprint is the scoring's last write.
      if (backend.database.getData(mainNs, `scoring/${GAME}/plays/${playId}/fingerprint`) === null) {
        // Polling through a timer gives the event loop back between checks, so scoring work in
        // this process can go on. The measured time can run over by the polling interval.
        setTimeout(poll, 2);
        return;
      }
      const ms = Date.now() - endedAt;
      const pointsOfPlay = backend.database.getData(mainNs, `scoring/${GAME}/bet_points/${playId}`) as Record<
        string,
        { points?: unknown }
      > | null;
      // A bet counts once its `points` is truthy; a play with no bet points at all counts 0.
      const betsScored = Object.values(pointsOfPlay ?? {}).filter((bet) => bet.points).length;
      send({ type: 'scored', playId, ms, betsScored });
    };
    poll();
  };

  process.on('message', (request: ScoringBackendRequest) => {
    const set = (path: string, value: unknown) => backend.database.setData(mainNs, value, path);
    if (request.type === 'groups') {
      for (const [code, members] of Object.entries(request.groups)) {
        set(`users_games_groups/${GAME}/${code}`, {
          owner: members[0],
          count: members.length,
          users: Object.fromEntries(members.map((uid) => [uid, true])),
        });
        // Membership is stored twice, as the group's list of users and as the code in each
        // player's own record, and the two must agree.
        for (const uid of members) set(`users_games/${GAME}/${uid}/group`, code);
      }
      // Measuring starts afresh once the groups are laid out, so start-up and the sign-ins before
      // it stay out of the CPU and wall time. The instances' peak memory can't be reset this way
      // and covers their whole life.
      cpuFrom = process.cpuUsage();
      instanceCpuFrom = instancePids.map((pid) => processFigures(pid).cpuMs);
      wallFrom = performance.now();
      rssMax = 0;
    } else if (request.type === 'create') {
      set(`plays/${GAME}/${request.playId}`, { base: { type: 'NONE' }, quarter: 1 });
    } else if (request.type === 'start') {
      set(`plays/${GAME}/${request.playId}/startedAt`, Date.now());
    } else if (request.type === 'end') {
      // The fixture's plays are reused in turn when the run has more plays than the fixture.
      const { play } = fixture.plays[request.index % fixture.plays.length];
      const endedAt = Date.now();
      // The write below replaces the whole play record, so the start time has to be read back
      // first or it would be lost.
      const startedAt = backend.database.getData(mainNs, `plays/${GAME}/${request.playId}/startedAt`);
      set(`plays/${GAME}/${request.playId}`, {
        ...play,
        quarter: 1 + (request.index % 4),
        startedAt,
        endedAt,
        fulfilled: true,
      });
      // The wait runs on in the background: `done` goes out without waiting for the scoring, which
      // lets the runner keep its pace when scoring lags.
      waitScored(request.playId, endedAt);
    } else if (request.type === 'measure') {
      // Given the earlier reading, `cpuUsage` returns the difference, in microseconds.
      const cpu = process.cpuUsage(cpuFrom);
      send({
        type: 'measured',
        cpuMs: (cpu.user + cpu.system) / 1000,
        wallMs: performance.now() - wallFrom,
        rssMaxMb: rssMax / 2 ** 20,
        instanceProcesses: instancePids.map((pid, i) => {
          const figures = processFigures(pid);
          return { cpuMs: figures.cpuMs - instanceCpuFrom[i], rssMaxMb: figures.rssMaxMb };
        }),
      });
      return;
    }
    send({ type: 'done', request: request.type });
  });
  let closing = false;
  // A disconnect and a SIGTERM can both arrive; the flag lets only the first close the backend.
  const close = async () => {
    if (closing) return;
    closing = true;
    clearInterval(sampler);
    await backend.close();
    process.exit(0);
  };
  process.on('disconnect', close);
  process.on('SIGTERM', close);
  // Sent only after the message handler is in place, so the runner's first request finds it
  // listening. The URL is built for namespace `x`, and that ending is swapped for the mark, which
  // leaves a pattern for other namespaces.
  send({
    type: 'ready',
    projectId: backend.settings.projectId,
    mainNamespace: mainNs,
    databaseUrlPattern: backend.database.url('x').replace(/ns=x$/, `ns=${NAMESPACE_MARK}`),
    authHost: backend.auth.host,
    gameInstances,
  });
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
