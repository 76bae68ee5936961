import type { Dispatch } from 'redux';

import { AppConfig } from 'App/Config/AppConfig';
import type { Analytics } from 'App/Platform/Analytics/types';
import PopupActions from 'App/Store/Popup';

/** The page that plays a demo game as if it were on television. */
export const demoPageAddress = (): string => `${AppConfig.productWebAddress}/play`;

const LOOPBACK_HOST = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * What to do with the demo page's address: another device cannot open a loopback address. One sentence
 * that wraps where the popup's width ends, not at a fixed break.
 */
export function demoNoticeText(address: string): string {
  let host = '';
  try {
    host = new URL(address).hostname;
  } catch {
    // Not an address a device could open either way; the usual text stays.
  }
  return LOOPBACK_HOST.test(host)
    ? 'Open this link in another window on this computer to simulate a game on TV.'
    : 'Open this link on a different device to simulate a game on TV.';
}

/** Before a live demo game opens: where to watch it. Confirming opens the game. */
export function showDemoNotice(dispatch: Dispatch, analytics: Analytics, openGame: () => void): void {
  const address = demoPageAddress();
  dispatch(
    PopupActions.toggleVisibility({
      message: address,
      description: demoNoticeText(address),
      showCloseButton: true,
      onConfirm: () => {
        dispatch(PopupActions.toggleVisibility());
        analytics.logEvent('demo_launch');
        openGame();
      },
    }),
  );
}
