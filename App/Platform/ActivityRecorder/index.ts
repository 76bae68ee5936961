import type { ActivityRecorder } from './types';

export type { ActivityRecorder } from './types';

const MAX_EVENTS = 200;

/**
 * Keeps the most recent events in memory, for error reports. Holds nothing until a user is signed in.
 */
export function createActivityRecorder(): ActivityRecorder & { events(): readonly unknown[] } {
  let userId: string | null = null;
  const recent: unknown[] = [];
  const push = (event: unknown) => {
    if (userId === null) return;
    recent.push(event);
    if (recent.length > MAX_EVENTS) recent.shift();
  };
  return {
    start(id) {
      userId = id;
    },
    stop() {
      userId = null;
      recent.length = 0;
    },
    recordAction(action) {
      push({ kind: 'action', type: action.type, at: Date.now() });
    },
    recordTouch(event) {
      push({ kind: 'touch', ...event, at: Date.now() });
    },
    events: () => recent,
  };
}

export const activityRecorder = createActivityRecorder();
