/*
 * Derives the connection bar's content from plain inputs, without reading a store. Text and
 * visibility are decided separately, so a hidden bar still carries a text.
 */
import type { Progress } from 'App/Components/ConnectionBar/ProgressBar';

export type ConnectionNoticeInputs = {
  updateCheckDone: boolean;
  receivedBytes?: number;
  totalBytes?: number;
  isConnected: boolean;
  isLoggedIn: boolean;
  popupsIsDismissed: boolean;
  disconnectOnStateChanged: boolean;
  mainInstanceConnected: boolean;
  gameInstanceConnected: boolean;
  gameInstance: string | null;
  gameInstanceToken: string | null | undefined;
};

export type ConnectionNotice = { visible: boolean; text: string; progress?: Progress };

/** What the shell's connection bar says, and whether it shows. */
export function connectionNotice(inputs: ConnectionNoticeInputs): ConnectionNotice {
  const { receivedBytes, totalBytes } = inputs;
  // Both counts must be non-zero: 5 of 10 gives a progress, while 5 of 0 or 0 of 10 gives none.
  const progress = receivedBytes && totalBytes ? { value: receivedBytes, maxValue: totalBytes } : undefined;

  let text: string;
  // The order sets the priority: a download outranks the running check, which outranks a lost
  // network.
  if (progress) text = 'Please wait, app is updating';
  else if (!inputs.updateCheckDone) text = 'Please wait, app checking the updates';
  else if (!inputs.isConnected) text = 'Waiting for Internet connection';
  else {
    const gameReady =
      inputs.gameInstanceConnected && Boolean(inputs.gameInstance) && Boolean(inputs.gameInstanceToken);
    text = `Connecting to the ${gameReady ? 'main' : 'game'} server`;
  }

  // A token without an instance counts as trouble even during a background reconnect;
  // disconnectOnStateChanged excuses just the two server connections.
  const connectionTrouble =
    !inputs.isConnected ||
    (Boolean(inputs.gameInstanceToken) && !inputs.gameInstance) ||
    (!inputs.disconnectOnStateChanged && (!inputs.mainInstanceConnected || !inputs.gameInstanceConnected));
  // Update work shows the bar to everybody, signed in or not.
  const visible =
    !inputs.updateCheckDone ||
    progress !== undefined ||
    (!inputs.popupsIsDismissed && inputs.isLoggedIn && connectionTrouble);

  return { visible, text, ...(progress ? { progress } : {}) };
}
