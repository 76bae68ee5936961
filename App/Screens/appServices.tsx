import React, { createContext, useContext, useSyncExternalStore } from 'react';

import type { Analytics } from 'App/Platform/Analytics/types';
import type { GameSession } from 'App/Services/GameSession';
import type { GameSessionHolder } from 'App/Services/gameSessionHolder';
import type { ScreenServices } from 'App/Services/processServices';

const AppServicesContext = createContext<ScreenServices | null>(null);

/** Hands the composition root's services to every screen and component drawn inside it. */
export function AppServicesProvider({
  value,
  children,
}: {
  value: ScreenServices;
  children: React.ReactNode;
}) {
  return <AppServicesContext.Provider value={value}>{children}</AppServicesContext.Provider>;
}

/** The services the screens use: the process-wide ones, the joined game's session holder, the TV pairings. */
export function useAppServices(): ScreenServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('A screen was drawn outside the app services provider');
  return services;
}

/** The holder of the joined game's session, for a screen that closes the session or listens to it. */
export function useGameSessionHolder(): GameSessionHolder {
  return useAppServices().session;
}

/** The joined game's session, or null; the screen draws again when the session changes. */
export function useGameSession(): GameSession | null {
  const holder = useGameSessionHolder();
  return useSyncExternalStore(holder.subscribe, holder.get, holder.get);
}

/** The analytics the screens and components report their events and screens to. */
export function useAnalytics(): Analytics {
  return useAppServices().platform.analytics;
}
