import type { Action } from 'redux';

/** The process-wide recorder of what the user did: every action and every touch, as events. */
export interface ActivityRecorder {
  start(userId: string): void;
  stop(): void;
  recordAction(action: Action): void;
  recordTouch(event: { x: number; y: number; target?: string }): void;
}
