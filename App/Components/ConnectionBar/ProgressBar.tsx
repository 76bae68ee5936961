import React from 'react';
import { View } from 'react-native';

import { ApplicationStyles } from 'App/Theme';

export type Progress = { maxValue: number; value: number };

/** Share of the work done, from 0 to 1; a missing or empty total counts as nothing done. */
export function progressShare({ maxValue, value }: Progress): number {
  if (!(maxValue > 0) || !(value > 0)) return 0;
  return Math.min(value / maxValue, 1);
}

export default function ProgressBar({ progress }: { progress: Progress }) {
  return (
    <View testID="progress-bar" style={ApplicationStyles.bars.progressTrack}>
      <View
        testID="progress-fill"
        style={[ApplicationStyles.bars.progressFill, { width: `${progressShare(progress) * 100}%` }]}
      />
    </View>
  );
}
