import { __SIM__ } from 'App/Config/Build';

import { inAppDialogs } from './dialogs';
import type { PlatformAlert } from './types';

export type { AlertButton, AlertOptions, PlatformAlert } from './types';

const idleAlert: PlatformAlert = { alert: () => undefined };

/** The browser has no alert of this kind: the dialog is drawn in the app by `AlertHost`. */
export const platformAlert: PlatformAlert = __SIM__ ? idleAlert : { alert: inAppDialogs.alert };
