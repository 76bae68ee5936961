export type Acceleration = { x: number; y: number; z: number };

/** An acceleration of this many g (gravity included) counts as a shake. */
export const SHAKE_THRESHOLD_G = 2.3;
/** One shaking movement gives one shake: readings this close after a shake are not counted again. */
export const SHAKE_GAP_MS = 400;

/** Turns accelerometer readings into shakes. */
export function createShakeRecogniser(onShake: () => void, now: () => number = Date.now) {
  let lastShakeAt = -Infinity;
  return ({ x, y, z }: Acceleration): void => {
    if (Math.sqrt(x * x + y * y + z * z) < SHAKE_THRESHOLD_G) return;
    const at = now();
    if (at - lastShakeAt < SHAKE_GAP_MS) return;
    lastShakeAt = at;
    onShake();
  };
}
