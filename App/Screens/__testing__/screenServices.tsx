import React from 'react';

import { recordingAnalytics } from 'App/Platform/Analytics/__testing__/recordingAnalytics';
import type { ScreenPlatform } from 'App/Platform/screens';
import { AppServicesProvider } from 'App/Screens/appServices';
import { gameServiceInstance } from 'App/Services/GameService';
import type { GameSession } from 'App/Services/GameSession';
import type { GameSessionHolder } from 'App/Services/gameSessionHolder';
import type { ScreenServices } from 'App/Services/processServices';

/** What a test hands a screen: any of its services, and any of the device pieces. */
export type GivenScreenServices = Partial<Omit<ScreenServices, 'platform'>> & {
  platform?: Partial<ScreenPlatform>;
};

/** What a screen finds in place of a service the test left out: using any of it fails, naming it. */
function missing(name: string): unknown {
  return new Proxy(
    {},
    {
      get: (_target, member) => {
        if (typeof member === 'symbol' || member === 'then') return undefined;
        throw new Error(`This test hands the screen no ${name} (it used ${member})`);
      },
    },
  );
}

/** A record whose members the test did not give stand for services that fail loudly when used. */
function loud<T>(given: Record<string, unknown>, prefix: string): T {
  return new Proxy(given, {
    get: (target, name) => {
      // What test and rendering libraries probe for (symbols, `then`) is answered as absent.
      if (typeof name === 'symbol' || name === 'then' || name in target) return target[name as string];
      return missing(`${prefix}${name}`);
    },
  }) as T;
}

/**
 * The screens' services for a test: those it hands in; unless it hands in its own, the app's own session
 * holder, an analytics that only records, and a screen-reader focus and announcer that do nothing; for
 * the rest stand-ins that fail loudly when the screen uses them.
 */
export function testScreenServices({ platform = {}, ...given }: GivenScreenServices = {}): ScreenServices {
  const devicePieces: Partial<ScreenPlatform> = {
    analytics: recordingAnalytics(),
    focus: { focus: () => undefined, focusIsLost: () => false },
    announcer: { politely: () => undefined },
    ...platform,
  };
  return loud<ScreenServices>(
    { session: gameServiceInstance, ...given, platform: loud<ScreenPlatform>(devicePieces, 'platform.') },
    '',
  );
}

/** A holder that always holds `session`, for a screen drawn over a double or a replay's own session. */
export function heldSession(session: Partial<GameSession> | null): GameSessionHolder {
  return {
    get: () => session as GameSession | null,
    set: () => undefined,
    subscribe: () => () => undefined,
  };
}

/** Draws `element` inside the screens' services provider, as the app does. */
export function withScreenServices(
  element: React.ReactElement,
  given: GivenScreenServices = {},
): React.ReactElement {
  return <AppServicesProvider value={testScreenServices(given)}>{element}</AppServicesProvider>;
}

/** A `wrapper` for the testing library's `render`: what it draws, and draws again, sits in the provider. */
export function screenServicesWrapper(given: GivenScreenServices = {}) {
  const services = testScreenServices(given);
  return function ScreenServicesWrapper({ children }: { children: React.ReactNode }) {
    return <AppServicesProvider value={services}>{children}</AppServicesProvider>;
  };
}
