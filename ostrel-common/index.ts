import { calcYards } from './src/calcYards';
import { Constants } from './src/constants';
import { Helpers } from './src/helpers';

export { Constants };
export const Functions = Object.freeze({ calcYards, Helpers });

export { metricEvaluator, metricNames, type MetricEvaluator } from './src/metrics';
export { defaultPlayScoringSystem } from './src/defaultPlayScoringSystem';
export type * from './src/types';
export { latencyLimits, latencyIsWithinLimits } from './src/latency';
export { deepEqual, deepMerge, isRecord, numberOrNull } from './src/records';
export { teamColors } from './src/teamColors';
