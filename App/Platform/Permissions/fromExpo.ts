import type { PermissionStatus } from './types';

type ExpoPermission = { status?: string; granted?: boolean; canAskAgain?: boolean; ios?: { scope?: string } };

/** Expo's answer in the app's words: "granted" is "authorized", a refusal that can be asked again stays "denied". */
export function fromExpo(answer: ExpoPermission | null | undefined): PermissionStatus {
  if (!answer) return 'undetermined';
  if (answer.granted || answer.status === 'granted') return 'authorized';
  if (answer.status === 'denied') return 'denied';
  if (answer.status === 'undetermined') return 'undetermined';
  return 'restricted';
}
