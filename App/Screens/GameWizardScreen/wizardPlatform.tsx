import React, { createContext, useContext } from 'react';
import { Platform } from 'react-native';

import { deviceInfo } from 'App/Platform/Device';
import type { DevicePlatform } from 'App/Platform/Device';
import { permissions as platformPermissions } from 'App/Platform/Permissions';
import type { Permissions } from 'App/Platform/Permissions';
import { position as platformPosition } from 'App/Platform/Position';
import type { Position } from 'App/Platform/Position';
import { shareSheet as platformShareSheet } from 'App/Platform/Share';
import type { ShareSheet } from 'App/Platform/Share';
import { createTunityScanner } from 'App/Platform/TVScanner';
import type { ScanContext, TunityScannerModule } from 'App/Platform/TVScanner';

/** The device services that entering a game uses; tests hand in their doubles through the provider. */
export type WizardPlatform = {
  os: DevicePlatform;
  isEmulator: boolean;
  permissions: Permissions;
  position: Position;
  /** The scanner module; null where the device has none (an emulator). */
  createScanner(context: ScanContext): TunityScannerModule | null;
  shareSheet: ShareSheet;
  /** Runs a task once pending interface work has finished. */
  whenIdle(task: () => void): void;
};

function devicePlatform(): WizardPlatform {
  const isEmulator = deviceInfo.isEmulator();
  return {
    os: Platform.OS as DevicePlatform,
    isEmulator,
    permissions: platformPermissions,
    position: platformPosition,
    createScanner: (context) => (isEmulator ? null : createTunityScanner(context)),
    shareSheet: platformShareSheet,
    whenIdle: (task) => {
      requestIdleCallback(() => task());
    },
  };
}

const WizardPlatformContext = createContext<WizardPlatform | null>(null);

let cached: WizardPlatform | null = null;

/** The wizard's device services: the provider's, else the running device's. */
export function useWizardPlatform(): WizardPlatform {
  const provided = useContext(WizardPlatformContext);
  return provided ?? (cached ??= devicePlatform());
}

export function WizardPlatformProvider({
  value,
  children,
}: {
  value: WizardPlatform;
  children: React.ReactNode;
}) {
  return <WizardPlatformContext.Provider value={value}>{children}</WizardPlatformContext.Provider>;
}
