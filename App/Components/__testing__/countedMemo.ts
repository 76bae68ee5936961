/**
 * For render-count tests: `jest.mock('react', () => jest.requireActual('App/Components/__testing__/countedMemo').countingReact())`
 * makes every `React.memo` component count the times it really draws, by component name.
 */
import type React from 'react';

export const renderCounts = new Map<string, number>();

export function renderCount(name: string): number {
  return renderCounts.get(name) ?? 0;
}

export function countingReact() {
  const actual: typeof React = jest.requireActual('react');
  function memo<P extends object>(
    Component: React.FunctionComponent<P>,
    compare?: (prev: Readonly<P>, next: Readonly<P>) => boolean,
  ) {
    const name = Component.displayName ?? Component.name;
    const Counted = (props: P) => {
      renderCounts.set(name, renderCount(name) + 1);
      return Component(props);
    };
    return actual.memo(Counted, compare);
  }
  return { ...actual, memo };
}
