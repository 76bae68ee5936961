import type { PermissionKind, PermissionStatus, Permissions } from './types';

export type { PermissionKind, PermissionStatus, Permissions } from './types';

const queryName: Record<PermissionKind, string> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'geolocation',
};

function fromBrowser(state: string | undefined): PermissionStatus {
  if (state === 'granted') return 'authorized';
  if (state === 'denied') return 'denied';
  return 'undetermined';
}

async function query(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    const answer = await navigator.permissions.query({ name: queryName[kind] as PermissionName });
    return fromBrowser(answer.state);
  } catch {
    // A browser that cannot tell asks when the feature is first used.
    return 'undetermined';
  }
}

/** Asking means using the feature once: the browser shows its own prompt. */
async function ask(kind: PermissionKind): Promise<PermissionStatus> {
  try {
    if (kind === 'location') {
      await new Promise<void>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(() => resolve(), reject, { maximumAge: Infinity }),
      );
      return 'authorized';
    }
    const stream = await navigator.mediaDevices.getUserMedia(
      kind === 'camera' ? { video: true } : { audio: true },
    );
    stream.getTracks().forEach((track) => track.stop());
    return 'authorized';
  } catch {
    return query(kind).then((status) => (status === 'authorized' ? status : 'denied'));
  }
}

/** The browser's permission and media APIs; a page has no settings screen of its own to open. */
export const permissions: Permissions = {
  async checkMultiple(kinds) {
    const answers = await Promise.all(kinds.map(query));
    return Object.fromEntries(kinds.map((kind, index) => [kind, answers[index]])) as Record<
      PermissionKind,
      PermissionStatus
    >;
  },
  request: ask,
  openSettings: async () => undefined,
};
