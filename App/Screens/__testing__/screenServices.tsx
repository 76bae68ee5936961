import React from 'react';

import { AppServicesProvider } from 'App/Screens/appServices';
import { gameServiceInstance } from 'App/Services/GameService';
import type { ScreenServices } from 'App/Services/processServices';

/**
 * The screens' services for a test: those it hands in, the app's own session holder unless it hands in
 * one, and for the rest a stand-in that fails loudly when the screen uses it, naming the service.
 */
export function testScreenServices(given: Partial<ScreenServices> = {}): ScreenServices {
  const services: Record<string, unknown> = { session: gameServiceInstance, ...given };
  return new Proxy(services, {
    get: (target, name) => {
      // What test and rendering libraries probe for (symbols, `then`) is answered as absent.
      if (typeof name === 'symbol' || name === 'then' || name in target) return target[name as string];
      throw new Error(`This test hands the screen no ${name}`);
    },
  }) as ScreenServices;
}

/** Draws `element` inside the screens' services provider, as the app does. */
export function withScreenServices(
  element: React.ReactElement,
  given: Partial<ScreenServices> = {},
): React.ReactElement {
  return <AppServicesProvider value={testScreenServices(given)}>{element}</AppServicesProvider>;
}
