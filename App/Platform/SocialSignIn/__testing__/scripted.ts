import type { SocialResult, SocialSignIn } from '../types';

type Operation = keyof SocialSignIn;

export type ScriptedSocialSignIn = SocialSignIn & {
  /** The next result of `operation`; a promise keeps the provider's dialog open until it settles. */
  script(operation: Operation, result: SocialResult | Promise<SocialResult>): void;
  calls: Operation[];
};

/** A test double: each operation gives the results scripted for it, in order. */
export function createScriptedSocialSignIn(): ScriptedSocialSignIn {
  const queues: Record<Operation, (SocialResult | Promise<SocialResult>)[]> = {
    fbAuth: [],
    twAuth: [],
    googleAuth: [],
  };
  const calls: Operation[] = [];
  const run = (operation: Operation) => async () => {
    calls.push(operation);
    const next = queues[operation].shift();
    if (!next) throw new Error(`No result scripted for ${operation}`);
    return next;
  };
  return {
    fbAuth: run('fbAuth') as SocialSignIn['fbAuth'],
    twAuth: run('twAuth') as SocialSignIn['twAuth'],
    googleAuth: run('googleAuth') as SocialSignIn['googleAuth'],
    script(operation, result) {
      queues[operation].push(result);
    },
    calls,
  };
}
