import data from '../data/playScoringSystem.json';
import { deepFreeze } from './records';
import type { PlayScoringSystem } from './types';

/**
 * The scoring system the backend keeps under "app_info/play_scoring_system" until an operator changes it.
 * The JSON file is the record as stored; the reference backend seeds it from there. Frozen: a caller that
 * wants to change it works on a copy.
 */
export const defaultPlayScoringSystem: PlayScoringSystem = deepFreeze(data as unknown as PlayScoringSystem);
