import { Alert } from 'react-native';

import { __SIM__ } from 'App/Config/Build';

import type { PlatformAlert } from './types';

export type { AlertButton, AlertOptions, PlatformAlert } from './types';

const idleAlert: PlatformAlert = { alert: () => undefined };

/** The phone's own alert dialog; nothing shows in the simulation build. */
export const platformAlert: PlatformAlert = __SIM__
  ? idleAlert
  : { alert: (title, message, buttons, options) => Alert.alert(title, message, buttons, options) };
