import type { NamespaceHostOptions, UpgradeRequest } from './namespaceHost';
import type { RulesDocument } from './rules';
import type { RecordChange } from './writeHooks';

/** What an instance process is asked to do, beside serving its connections. */
export type InstanceCall =
  | { call: 'setData'; namespace: string; path: string; value: unknown }
  | { call: 'getData'; namespace: string; path: string }
  | { call: 'isEmpty'; namespace: string }
  | { call: 'listenerCount'; namespace?: string }
  | { call: 'flush' };

/** Messages from the front process to an instance process. */
export type ToInstance =
  | { type: 'start'; options: NamespaceHostOptions }
  /** Sent with the connection's socket; `head` is the bytes read past the request, in base64. */
  | { type: 'upgrade'; namespace: string; request: UpgradeRequest; head: string }
  | { type: 'watch'; hook: number; namespace: string; pattern: string }
  | { type: 'unwatch'; hook: number }
  | { type: 'setRules'; rules: RulesDocument }
  | ({ type: 'call'; id: number } & InstanceCall)
  | { type: 'close' };

/** Messages from an instance process to the front process. */
export type FromInstance =
  | { type: 'ready' }
  | { type: 'change'; hook: number; change: RecordChange }
  | { type: 'answer'; id: number; value?: unknown; error?: string }
  /** Active listens by namespace, sent when they changed. */
  | { type: 'listens'; counts: Record<string, number> }
  | { type: 'closed' };
