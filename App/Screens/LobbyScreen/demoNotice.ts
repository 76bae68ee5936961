import type { Dispatch } from 'redux';

import { AppConfig } from 'App/Config/AppConfig';
import { trackEvent } from 'App/Services/Analytics';
import PopupActions from 'App/Store/Popup';

/** The page that plays a demo game as if it were on television. */
export const demoPageAddress = (): string => `${AppConfig.productWebAddress}/play`;

/** Before a live demo game opens: where to watch it. Confirming opens the game. */
export function showDemoNotice(dispatch: Dispatch, openGame: () => void): void {
  dispatch(
    PopupActions.toggleVisibility({
      message: demoPageAddress(),
      description: 'Open this link on a different device \n to simulate a game on TV.',
      showCloseButton: true,
      onConfirm: () => {
        dispatch(PopupActions.toggleVisibility());
        trackEvent('demo_launch');
        openGame();
      },
    }),
  );
}
