import { get, push, ref, update } from 'firebase/database';

import { createCustomToken, type AuthEmulatorAdmin } from '../auth/admin';
import type { AdminClient } from './adminClient';
import type { Role, UserRecord } from 'ostrel-common';

import { isKey, publicProfileOf } from './records';

// Operator commands for a running backend, each one write through the backend's own connection.

const ROLES: Role[] = ['admin', 'host', 'user'];

async function existingUser(client: AdminClient, uid: string): Promise<UserRecord> {
  if (!isKey(uid)) throw new Error(`"${uid}" is not a user id`);
  const snapshot = await get(ref(client.main, `users/${uid}`));
  if (!snapshot.exists()) throw new Error(`No user ${uid}`);
  return snapshot.val() as UserRecord;
}

/** Adds a notification, which every signed-in app shows at once. Returns its key. */
export async function addNotification(client: AdminClient, message: string): Promise<string> {
  if (!message.trim()) throw new Error('A notification needs a message');
  const added = await push(ref(client.main, 'notifications'), { message });
  return added.key as string;
}

/**
 * Deletes an account: disables it, so that the mark follows the account (the backend answers a disabled
 * account as deleted and clears the mark of one that is enabled again), then marks it for the app, which
 * signs it out at its next profile load. Disabled first: a profile answer between the two must not clear
 * the new mark.
 */
export async function markDeleted(
  client: AdminClient,
  accounts: Pick<AuthEmulatorAdmin, 'setDisabled'>,
  uid: string,
): Promise<void> {
  await existingUser(client, uid);
  await accounts.setDisabled(uid, true);
  await update(ref(client.main, `users/${uid}`), { deleted: true });
}

export async function setRole(client: AdminClient, uid: string, role: string): Promise<void> {
  if (!ROLES.includes(role as Role)) throw new Error(`The role must be one of ${ROLES.join(', ')}`);
  await existingUser(client, uid);
  await update(ref(client.main, `users/${uid}`), { role });
}

/** Moves a user to another game instance, with a new sign-in token for it. */
export async function moveUser(
  client: AdminClient,
  uid: string,
  instance: string,
  instances: string[],
): Promise<void> {
  if (!instances.includes(instance))
    throw new Error(`Unknown instance "${instance}" (${instances.join(', ')})`);
  const user = await existingUser(client, uid);
  const moved = { gameInstanceId: instance, gameInstanceToken: createCustomToken(uid) };
  await update(ref(client.main), {
    [`users/${uid}/gameInstanceId`]: moved.gameInstanceId,
    [`users/${uid}/gameInstanceToken`]: moved.gameInstanceToken,
    [`users_public/${uid}`]: publicProfileOf({ ...user, ...moved }),
  });
}
