/*
 * Checks and requests share one path: a table picks the Expo call for the kind, statusOf runs it,
 * and fromExpo turns the answer into the app's status. The tables are keyed by PermissionKind, so
 * a new kind does not compile until both have an entry.
 */
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

import { links } from 'App/Platform/Links';

import { fromExpo } from './fromExpo';
import type { PermissionKind, PermissionStatus, Permissions } from './types';

export type { PermissionKind, PermissionStatus, Permissions } from './types';

const checks: Record<PermissionKind, () => Promise<{ status?: string; granted?: boolean }>> = {
  camera: () => Camera.getCameraPermissionsAsync(),
  microphone: () => Camera.getMicrophonePermissionsAsync(),
  location: () => Location.getForegroundPermissionsAsync(),
};

const requests: Record<PermissionKind, () => Promise<{ status?: string; granted?: boolean }>> = {
  camera: () => Camera.requestCameraPermissionsAsync(),
  microphone: () => Camera.requestMicrophonePermissionsAsync(),
  location: () => Location.requestForegroundPermissionsAsync(),
};

/**
 * A call that throws counts as "restricted". Since this never rejects, one failing kind cannot
 * make the Promise.all in checkMultiple lose the other answers.
 */
async function statusOf(
  ask: () => Promise<{ status?: string; granted?: boolean }>,
): Promise<PermissionStatus> {
  try {
    return fromExpo(await ask());
  } catch {
    return 'restricted';
  }
}

/** Camera, microphone and location permissions through Expo's modules. */
export const permissions: Permissions = {
  async checkMultiple(kinds) {
    const answers = await Promise.all(kinds.map((kind) => statusOf(checks[kind])));
    // Promise.all keeps the input order, so the index pairs each kind with its own answer.
    return Object.fromEntries(kinds.map((kind, index) => [kind, answers[index]])) as Record<
      PermissionKind,
      PermissionStatus
    >;
  },
  request: (kind) => statusOf(requests[kind]),
  openSettings: () => links.openSettings(),
};
