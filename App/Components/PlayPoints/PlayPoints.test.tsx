/*
 * Feeds made-up widths to the layout handlers of PlayPoints and reads back the scale it draws
 * with, as no real layout is measured here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import PlayPoints from './index';

const layout = (testID: string, width: number) =>
  fireEvent(screen.getByTestId(testID), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 100 } },
  });

/**
 * No transform is set when the figures fit, so a missing one reads as 1.
 */
const scaleOf = () => {
  const style = StyleSheet.flatten(screen.getByTestId('play-points').props.style) as {
    transform?: { scale?: number }[];
  };
  return style.transform?.[0]?.scale ?? 1;
};

describe('points too wide for their room', () => {
  // 253 needed in a room of 222 gives about 0.877.
  it.each([
    ['two-digit points wider than the column are drawn smaller', 222, 253, 222 / 253],
    ['points that fit keep their size', 222, 180, 1],
    ['before the room is measured nothing is scaled', 0, 253, 1],
  ])('%s', (_name, room, needed, scale) => {
    render(<PlayPoints value={10} maxValue={25} />);
    if (room > 0) layout('play-points-room', room);
    layout('play-points', needed);
    expect(scaleOf()).toBeCloseTo(scale);
  });
});
