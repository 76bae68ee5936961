const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';

/**
 * Push keys in the SDK's format: eight characters of the time, then twelve of a random tail that counts up
 * when two keys share a millisecond, so keys sort in the order they were made. The tail comes from a seeded
 * generator: the same run makes the same keys.
 */
export function createPushKeys(seed = 0x2f6b9a3d): (now: number) => string {
  let state = seed >>> 0;
  const random64 = () => {
    // xorshift32
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state % 64;
  };
  let lastTime = -1;
  const tail: number[] = [];
  return (now) => {
    let time = Math.floor(now);
    const sameTime = time === lastTime;
    lastTime = time;
    const timeChars = new Array<string>(8);
    for (let i = 7; i >= 0; i--) {
      timeChars[i] = PUSH_CHARS.charAt(time % 64);
      time = Math.floor(time / 64);
    }
    if (!sameTime) {
      for (let i = 0; i < 12; i++) tail[i] = random64();
    } else {
      let i = 11;
      for (; i >= 0 && tail[i] === 63; i--) tail[i] = 0;
      tail[i]++;
    }
    return timeChars.join('') + tail.map((n) => PUSH_CHARS.charAt(n)).join('');
  };
}
