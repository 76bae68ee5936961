import { findFreePort, findFreePorts } from '../../backend/src/net/freePort';

/** A free port on the loopback address, reserved for this process against every other one using it. */
export const freePort = findFreePort;

/** Several distinct free ports, reserved the same way. */
export const freePorts = findFreePorts;
