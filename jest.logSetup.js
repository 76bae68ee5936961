// The app logger writes into the environment's held lines (jest.environment.js), printed for a failed
// test only, unless FIELDORA_TEST_LOGS asks for every line as it comes.
const held = globalThis.__fieldoraHeldLogLines;
if (held && !process.env.FIELDORA_TEST_LOGS) {
  require('App/Lib/log').setLogOutput((level, ...args) => held.push({ level, args }));
}
