import { __SIM__ } from 'App/Config/Build';
import { StartupTypes } from 'App/Store/Startup';

import type { RegistryRow } from './runner';

/**
 * The workflow registry: one watcher per row, all started together. `latest` rows cancel the run they
 * started before; `every` rows run side by side.
 */
export function registryRows(options: { simulation: boolean } = { simulation: __SIM__ }): RegistryRow[] {
  void StartupTypes;
  void options;
  return [];
}
