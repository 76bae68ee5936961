import { isRecord } from 'ostrel-common';

import { log } from 'App/Lib/log';
import UpdateMessagesActions from 'App/Store/UpdateMessages';
import type { UpdateMessageRecord } from 'App/Store/UpdateMessages';

import { get } from './Firebase';
import type { ServiceDeps } from './context';

/** How many of the newest update messages are kept. */
export const UPDATE_MESSAGES_COUNT = 5;

const textOr = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A message record from the database in the slice's form; fields it lacks become blanks. */
export function toUpdateMessage(key: string | null, value: unknown): UpdateMessageRecord {
  const record = isRecord(value) ? value : {};
  return {
    key,
    title: textOr(record.title),
    content: textOr(record.content),
    sentAt: typeof record.sentAt === 'number' && Number.isFinite(record.sentAt) ? record.sentAt : null,
  };
}

/** Loads the newest "what's new" messages into the `updateMessages` slice. */
export class UpdateMessagesService {
  private readonly deps: ServiceDeps;
  private loading = false;

  constructor(options: ServiceDeps) {
    this.deps = options;
  }

  /**
   * Reads the newest messages once, newest first. A load under way ignores further calls; a failed
   * read leaves it marked as under way, so the messages of this run stay as they are.
   */
  async load(): Promise<void> {
    if (this.loading) return;
    this.loading = true;
    const query = this.deps.database
      .ref('messages')
      .orderByChild('sentAt')
      .limitToLast(UPDATE_MESSAGES_COUNT);
    let snapshot: Awaited<ReturnType<typeof get>>;
    try {
      snapshot = await get(query);
    } catch (error) {
      log.warn('Update messages could not be read', error);
      return;
    }
    const ascending: UpdateMessageRecord[] = [];
    snapshot.forEach((child) => {
      ascending.push(toUpdateMessage(child.key, child.val()));
    });
    if (ascending.length > 0) {
      this.deps.store.dispatch(UpdateMessagesActions.loadUpdateMessagesSuccess(ascending.reverse()));
    }
    this.loading = false;
  }
}
