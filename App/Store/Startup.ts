/*
 * Defines two actions without payload; the popup reducer handles `STARTUP`.
 */
import { createActions } from './createActions';

const { Types, Creators } = createActions<{
  startup: object;
  restart: object;
}>()({
  startup: [],
  restart: [],
});

export const StartupTypes = Types;
export default Creators;
