import { eventually } from '../testing/eventually';
import { startPublisherTestbed } from './publisherTesting';
import { taskQueueScheduler, viewTaskHandler, viewTaskId, type ViewTask } from './viewTasks';

jest.setTimeout(60000);

// A busy machine can take seconds over what comes at once on a quiet one; the times checked are the tasks'.
const WAIT = { timeoutMs: 20_000 };

const MAIN = 'demo-view-tasks';

describe('the hosted wake-ups', () => {
  it('queue a task at each due time, and the task publishes what is due then, not before', async () => {
    const bed = await startPublisherTestbed(MAIN);
    const { server } = bed;
    const gameId = 'tasked';
    server.setData(MAIN, { heldLatencyGroup: '3000', group: 'G' }, `users_games/${gameId}/fan`);
    const queued: { data: ViewTask; id?: string; scheduleTime?: Date }[] = [];
    const queue = {
      enqueue: async (data: ViewTask, options?: { id?: string; scheduleTime?: Date }) => {
        // The queue refuses an id in use, as Cloud Tasks does.
        if (queued.some((task) => task.id === options?.id))
          throw Object.assign(new Error('exists'), { code: 'functions/task-already-exists' });
        queued.push({ data, ...options });
      },
    };
    const log = { info: () => undefined, warn: (message: string) => bed.warnings.push(message) };
    // Nothing runs the tasks but the test: what is due waits for them.
    const publisher = bed.publisher(gameId, { scheduler: taskQueueScheduler(queue, gameId, log), log });
    const handle = viewTaskHandler(() => publisher.wake());
    try {
      publisher.start();
      await eventually(() => server.getData(MAIN, `views_log/${gameId}/cursors/3000`) !== null, WAIT);
      const seenAt = Date.now();
      const startedAt = seenAt + 10000;
      server.setData(MAIN, { quarter: 1, clock: '11:14', startedAt }, `plays/${gameId}/p1`);
      // One wake-up at a time, the earliest; each task run on time. Before the record's (at seen + 3 s
      // + 1 s) comes the one that saves the publisher's journal.
      let record: (typeof queued)[number] | undefined;
      for (let done = 0; !record;) {
        const next = (await eventually(() => queued[done] ?? false, WAIT))!;
        done += 1;
        if (next.data.at >= seenAt + 1000) record = next;
        else {
          await new Promise((resolve) => setTimeout(resolve, Math.max(0, next.data.at - Date.now())));
          await handle({ data: next.data });
        }
      }
      expect(record.data.at - seenAt).toBeGreaterThanOrEqual(4000);
      expect(record.data.at - seenAt).toBeLessThan(4500);
      expect(record).toEqual({
        data: { gameId, at: record.data.at },
        id: viewTaskId(gameId, record.data.at),
        scheduleTime: new Date(record.data.at),
      });

      // A task run early (a retry, a clock apart) publishes nothing ahead of time.
      await handle({ data: record.data });
      expect(server.getData(MAIN, `views/${gameId}/3000/plays/p1`)).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, record.data.at - Date.now()));
      await handle({ data: record.data });
      expect(server.getData(MAIN, `views/${gameId}/3000/plays/p1`)).toEqual({ quarter: 1, clock: '11:14' });
      // Run twice: the same.
      await handle({ data: record.data });
      expect(server.getData(MAIN, `views/${gameId}/3000/plays/p1`)).toEqual({ quarter: 1, clock: '11:14' });
      // Then the start mark's, 6 s before the play reaches the view's TVs.
      const start = (await eventually(
        () => queued.find((task) => task.data.at > record.data.at) ?? false,
        WAIT,
      ))!;
      expect(start.data.at).toBe(startedAt + 3000 - 6000);
      expect(start.id).toBe(viewTaskId(gameId, start.data.at));
      await expect(handle({ data: {} as ViewTask })).rejects.toThrow(/needs a game/);
      expect(bed.warnings).toEqual([]);
    } finally {
      await bed.close();
    }
  });
});
