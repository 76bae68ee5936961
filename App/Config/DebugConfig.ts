import { __SIM__ } from './Build';

/** Development flags; all off in the shipped configuration. */
export const DebugConfig = {
  /** Connects the desktop state inspector (never in the simulation build). */
  useReactotron: !__SIM__ && false,
  useFixtures: false,
  ezLogin: false,
  showDevScreens: false,
  yellowBox: false,
  includeExamples: false,
};
