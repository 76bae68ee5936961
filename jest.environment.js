// The environment of every suite: plain Node (the app's project adds React Native's export conditions).
// The app logger's lines are held back (jest.logSetup.js sends them here) and printed under the name of a
// test or hook that fails; a passing test prints none of them. FIELDORA_TEST_LOGS=1 prints them as they
// come instead. Suites reach the worker's authentication emulator through it (jest.authEmulator.js).
const { formatWithOptions } = require('util');
const { TestEnvironment } = require('jest-environment-node');

const { endSuite, workerAuthEmulator } = require('./jest.authEmulator');

const HELD_LINES = '__fieldoraHeldLogLines';
const WORKER_AUTH_EMULATOR = '__fieldoraWorkerAuthEmulator';

/** The name jest shows for a test: its describe blocks and its own name. */
function fullName(test) {
  const names = [];
  for (let block = test; block && block.name !== 'ROOT_DESCRIBE_BLOCK'; block = block.parent) {
    names.unshift(block.name);
  }
  return names.join(' › ');
}

class HeldLogEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.heldLines = [];
    this.global[HELD_LINES] = this.heldLines;
    // The project ids whose worker's emulator this suite used: their accounts are cleared when it ends.
    this.emulatorProjects = new Set();
    this.global[WORKER_AUTH_EMULATOR] = (projectId) => {
      this.emulatorProjects.add(projectId);
      return workerAuthEmulator(projectId);
    };
  }

  async teardown() {
    await endSuite([...this.emulatorProjects]);
    await super.teardown();
  }

  printHeld(title) {
    if (this.heldLines.length === 0) return;
    const lines = this.heldLines.map(
      ({ level, args }) => `[${level}] ${formatWithOptions({ colors: false }, ...args)}`,
    );
    this.global.console.log(`The app log of ${title}:\n${lines.join('\n')}`);
  }

  async handleTestEvent(event) {
    if (event.name === 'test_done') {
      if (event.test.errors.length > 0) this.printHeld(`"${fullName(event.test)}", which failed`);
      this.heldLines.length = 0;
    } else if (event.name === 'hook_failure') {
      this.printHeld(`the failed ${event.hook.type} hook`);
      this.heldLines.length = 0;
    }
  }
}

module.exports = HeldLogEnvironment;
