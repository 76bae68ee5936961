/*
 * Tests port reservations as files in a folder of their own, so nothing here touches the folder
 * the machine's real processes share. Some tests call `reserve` and `releasePort` with that folder
 * directly. The others go through `findFreePorts`, which finds it by the environment variable, in
 * this process and in spawned ones.
 */
import { spawn, spawnSync } from 'child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import path from 'path';

import { findFreePorts, portRange, releasePort, reserve } from './freePort';

let dir: string;
const originalDir = process.env.FIELDORA_PORT_RESERVATIONS;

// The variable is read at each call, not on import, so setting it here is early enough.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'fieldora-port-test-'));
  process.env.FIELDORA_PORT_RESERVATIONS = dir;
});

afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (originalDir === undefined) delete process.env.FIELDORA_PORT_RESERVATIONS;
  else process.env.FIELDORA_PORT_RESERVATIONS = originalDir;
  rmSync(dir, { recursive: true, force: true });
});

/** The id of a process that has ended. */
function endedPid(): number {
  // `spawnSync` returns only after the child has exited, so the id belongs to no running child.
  return spawnSync(process.execPath, ['-e', '']).pid!;
}

describe('reservations', () => {
  it('holds a port against a second reservation until released', () => {
    expect(reserve(25001, dir)).toBe(true);
    expect(reserve(25001, dir)).toBe(false);
    releasePort(25001, dir);
    expect(reserve(25001, dir)).toBe(true);
  });

  it.each([
    ['a process that has ended', true, () => String(endedPid())],
    ['this live process', false, () => String(process.pid)],
    ['a process still writing its id', false, () => ''],
  ])('a reservation by %s is taken over: %p', (_owner, takenOver, content) => {
    writeFileSync(path.join(dir, '25002'), content());
    expect(reserve(25002, dir)).toBe(takenOver);
  });

  it('leaves alone what another process reserved when asked to release it', () => {
    // The parent process is alive and has another id, so the file must survive the release and
    // still block the port.
    writeFileSync(path.join(dir, '25003'), String(process.ppid));
    releasePort(25003, dir);
    expect(reserve(25003, dir)).toBe(false);
  });
});

describe('findFreePorts', () => {
  it('hands out distinct ports below the range of outgoing connections', async () => {
    const { low, high } = portRange();
    const ports = await findFreePorts(30);
    expect(new Set(ports).size).toBe(30);
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(low);
      expect(port).toBeLessThanOrEqual(high);
    }
  });

  it('never gives two processes that pick at once the same port', async () => {
    // Each picker prints its ports and holds them until told to end: an ended one's would be free again.
    const script = `require(${JSON.stringify(path.join(__dirname, 'freePort.ts'))})
      .findFreePorts(150).then((ports) => {
        console.log(JSON.stringify(ports));
        process.stdin.resume().on('end', () => process.exit(0));
      });`;
    const pickers = Array.from({ length: 4 }, () =>
      spawn(process.execPath, ['--import', 'tsx', '-e', script], {
        env: { ...process.env, FIELDORA_PORT_RESERVATIONS: dir },
        stdio: ['pipe', 'pipe', 'inherit'],
      }),
    );
    const picks = await Promise.all(
      pickers.map(
        (picker) =>
          new Promise<number[]>((resolve) => {
            let text = '';
            picker.stdout.on('data', (chunk: Buffer) => {
              // Output may arrive in pieces. The line break that `console.log` adds last marks the
              // list as complete.
              text += chunk;
              if (text.endsWith('\n')) resolve(JSON.parse(text) as number[]);
            });
          }),
      ),
    );
    // Only now may the pickers end: 4 of them with 150 ports each give the 600 below.
    pickers.forEach((picker) => picker.stdin.end());
    const ports = picks.flat();
    expect(ports).toHaveLength(600);
    expect(new Set(ports).size).toBe(600);
  }, 60000);
});
