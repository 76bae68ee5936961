/*
 * Checks the connection bar's text and visibility against a table of single departures from a
 * fully connected state, and then the progress value on its own.
 */
import { connectionNotice } from './connectionNotice';
import type { ConnectionNoticeInputs } from './connectionNotice';

/**
 * The baseline must stay free of trouble: each row overrides just the fields it names, so a bad
 * value here would blur what a row proves.
 */
const settled: ConnectionNoticeInputs = {
  updateCheckDone: true,
  isConnected: true,
  isLoggedIn: true,
  popupsIsDismissed: false,
  disconnectOnStateChanged: false,
  mainInstanceConnected: true,
  gameInstanceConnected: true,
  gameInstance: 'g1',
  gameInstanceToken: 't1',
};

// The columns are name, changed inputs, visibility and text. The text is compared even where the
// bar is hidden, because it is worked out independently: signed out without a network gives the
// Internet text with visible false.
it.each<[string, Partial<ConnectionNoticeInputs>, boolean, string]>([
  ['all connected', {}, false, 'Connecting to the main server'],
  ['update check running', { updateCheckDone: false }, true, 'Please wait, app checking the updates'],
  ['downloading', { receivedBytes: 5, totalBytes: 10 }, true, 'Please wait, app is updating'],
  [
    'zero total bytes is no progress',
    { receivedBytes: 5, totalBytes: 0 },
    false,
    'Connecting to the main server',
  ],
  ['no network', { isConnected: false }, true, 'Waiting for Internet connection'],
  [
    'no game instance yet',
    { gameInstance: null, gameInstanceToken: null, gameInstanceConnected: false },
    true,
    'Connecting to the game server',
  ],
  ['token without an instance', { gameInstance: null }, true, 'Connecting to the game server'],
  [
    'reconnecting after the background',
    { disconnectOnStateChanged: true, mainInstanceConnected: false, gameInstanceConnected: false },
    false,
    'Connecting to the game server',
  ],
  ['not signed in', { isLoggedIn: false, isConnected: false }, false, 'Waiting for Internet connection'],
  [
    'popups dismissed for a restart',
    { popupsIsDismissed: true, mainInstanceConnected: false },
    false,
    'Connecting to the main server',
  ],
])('%s', (_, changes, visible, text) => {
  // The later spread wins, so a row can also set a field to null.
  const notice = connectionNotice({ ...settled, ...changes });
  expect([notice.visible, notice.text]).toEqual([visible, text]);
});

it('passes the download progress to the bar', () => {
  expect(connectionNotice({ ...settled, receivedBytes: 5, totalBytes: 10 }).progress).toEqual({
    value: 5,
    maxValue: 10,
  });
});
