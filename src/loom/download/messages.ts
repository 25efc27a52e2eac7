/*
 * Holds the texts shown to the user about downloads, with the size limit computed from the
 * protocol's byte limit so that both change together.
 */
import { MAX_DOWNLOAD_BYTES } from './protocol';

const limitMb = Math.round(MAX_DOWNLOAD_BYTES / (1024 * 1024));

/** What the user is told about a page's download. */
export const downloadMessages = {
  saved: (name: string) => `Downloaded ${name}`,
  tooLarge: `This download is larger than ${limitMb} MB; nothing was saved.`,
  busy: 'Another download is still in progress; try again when it has finished.',
  stopped: 'The download stopped before it finished; nothing was saved.',
  failed: 'The download could not be saved.',
} as const;
