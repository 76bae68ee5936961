import { useLayoutEffect, useRef, useState } from 'react';

/**
 * A reader of the latest value after each commit, itself of lasting identity, for handlers that must
 * not change when the values they read do.
 */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  const [read] = useState(() => () => ref.current);
  return read;
}
