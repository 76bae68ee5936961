/**
 * What workflows reach through `getContext`. Each kind's implementation for the running platform is
 * entered here; tests build their own record of doubles.
 */
export type PlatformContext = Record<string, unknown>;

export function createPlatformContext(): PlatformContext {
  return {};
}
