/*
 * Creates the one shared download lookup, with the factory's default arguments.
 */
import { createSdkFileDownloads } from './sdkFileDownloads';

export type { FileDownloads } from './types';

export const fileDownloads = createSdkFileDownloads();
