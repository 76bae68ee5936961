/**
 * How long an emulator that has said it is ready gets to answer, past its start limit: on a loaded
 * machine one said so in time and answered only seconds after the limit.
 */
export const ANSWER_AFTER_READY_MS = 30000;

/**
 * Whether a start check should give up, asked on each round: once past the start limit while the process
 * has not said it is ready; once it has, only ANSWER_AFTER_READY_MS after that (or at the limit, if later).
 */
export function startDeadline(limitMs: number, saidReady: () => boolean): () => boolean {
  const limit = Date.now() + limitMs;
  let readySince: number | null = null;
  return () => {
    const now = Date.now();
    if (readySince === null && saidReady()) readySince = now;
    return readySince === null ? now > limit : now > Math.max(limit, readySince + ANSWER_AFTER_READY_MS);
  };
}
