import type { ShareContent, ShareOptions, ShareSheet } from '../types';

/** A share sheet for tests: remembers what it was asked to share. */
export function createRecordingShareSheet(): ShareSheet & {
  shared: { content: ShareContent; options: ShareOptions }[];
} {
  const shared: { content: ShareContent; options: ShareOptions }[] = [];
  return {
    shared,
    async share(content, options) {
      shared.push({ content, options });
    },
  };
}
