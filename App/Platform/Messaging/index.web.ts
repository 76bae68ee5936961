import type { Messaging } from './types';

export type { Messaging } from './types';

// The browser has no cloud messaging: no token.
export const messaging: Messaging = {
  getToken: async () => null,
};
