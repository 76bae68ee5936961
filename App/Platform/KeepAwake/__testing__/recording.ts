import type { KeepAwake } from '../types';

/** A keep-awake for tests: the tags held now, and every call in order. */
export function createRecordingKeepAwake() {
  const held = new Set<string>();
  const calls: string[] = [];
  const keepAwake: KeepAwake = {
    activate(tag) {
      calls.push(`activate ${tag}`);
      held.add(tag);
    },
    deactivate(tag) {
      calls.push(`deactivate ${tag}`);
      held.delete(tag);
    },
  };
  return { keepAwake, held, calls };
}
