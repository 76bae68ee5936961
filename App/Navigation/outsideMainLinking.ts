import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { webAppLink } from 'App/Config/AppConfig';

/**
 * Linking of the sign-in and set-up navigations: they take the link prefix but open no screen by link.
 * In the browser they leave the page's address alone, so that a link opened before signing in is still
 * there for the main navigation afterwards.
 */
export const outsideMainLinking: LinkingOptions<object> = {
  prefixes: [webAppLink],
  enabled: Platform.OS !== 'web',
  config: { screens: {} },
};
