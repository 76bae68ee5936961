import { closeSync, mkdirSync, openSync, readFileSync, rmSync, writeSync } from 'fs';
import { createServer } from 'net';
import { tmpdir } from 'os';
import path from 'path';

/**
 * Ports for child processes that must be told their port (the authentication emulator and its helpers,
 * a backend started for a browser walk). A port asked of the system with `listen(0)` is free only until
 * it is closed again: the next process to ask, or any outgoing connection, may get it before the child
 * listens on it. So ports come from below the system's range for outgoing connections, which it never
 * hands out by itself, and each is reserved by a file named after it, holding the owner's process id, in
 * a folder shared by every process of this machine. A reservation holds until its owner releases it or
 * ends; one whose owner has ended is taken over.
 */

const HOST = '127.0.0.1';
const LOWEST_PORT = 20000;
/** Used where the system's range for outgoing connections cannot be read, as Linux's default. */
const DEFAULT_EPHEMERAL_LOW = 32768;
const ATTEMPTS = 200;

/** Where reservations are kept; `FIELDORA_PORT_RESERVATIONS` may name another folder. */
export function reservationDir(): string {
  return process.env.FIELDORA_PORT_RESERVATIONS || path.join(tmpdir(), 'fieldora-ports');
}

/** The ports handed out from: from LOWEST_PORT up to just below the system's range for outgoing connections. */
export function portRange(): { low: number; high: number } {
  let ephemeralLow = DEFAULT_EPHEMERAL_LOW;
  try {
    const [low] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/);
    if (Number(low) > 0) ephemeralLow = Number(low);
  } catch {
    // not Linux: keep the usual value
  }
  // A system whose outgoing range starts low leaves no room below it: use ports above it then, still
  // reserved against the other processes that use this module.
  return ephemeralLow - LOWEST_PORT >= 1000
    ? { low: LOWEST_PORT, high: ephemeralLow - 1 }
    : { low: 61000, high: 65535 };
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Reserves `port` for this process; false when a live process holds it. Stale reservations are taken over. */
export function reserve(port: number, dir = reservationDir()): boolean {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, String(port));
  for (let attempt = 0; attempt < 2; attempt += 1) {
    try {
      const fd = openSync(file, 'wx');
      writeSync(fd, String(process.pid));
      closeSync(fd);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    let owner = NaN;
    try {
      owner = Number(readFileSync(file, 'utf8'));
    } catch {
      // removed in the meantime: try again
    }
    // A file being written has no number yet: its owner is alive.
    if (!Number.isInteger(owner) || owner <= 0 || isAlive(owner)) return false;
    rmSync(file, { force: true });
  }
  return false;
}

/** Gives up this process's reservation of `port` (once whatever was told the port has stopped). */
export function releasePort(port: number, dir = reservationDir()): void {
  const file = path.join(dir, String(port));
  try {
    if (Number(readFileSync(file, 'utf8')) === process.pid) rmSync(file, { force: true });
  } catch {
    // not reserved
  }
}

/** Whether nothing listens on `port` right now. */
function canListen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** A port on 127.0.0.1 that is free and reserved for this process, for a child that must be told its port. */
export async function findFreePort(): Promise<number> {
  const { low, high } = portRange();
  for (let attempt = 0; attempt < ATTEMPTS; attempt += 1) {
    const port = low + Math.floor(Math.random() * (high - low + 1));
    if (!reserve(port)) continue;
    if (await canListen(port)) return port;
    // Something outside this scheme listens there; the reservation stays so nobody tries it again.
  }
  throw new Error(`No free port between ${low} and ${high} after ${ATTEMPTS} tries`);
}

/** Several distinct free ports, each reserved for this process. */
export async function findFreePorts(count: number): Promise<number[]> {
  const ports: number[] = [];
  while (ports.length < count) ports.push(await findFreePort());
  return ports;
}
