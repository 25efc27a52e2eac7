// The preview's incoming share: `--share-text TEXT` and `--share-file PATH` play a share from
// another app into this one, as Android hands it over, once the site shows. It goes through the
// app's own handling (the share target's plan, its notices, the form the site's page posts); a
// GET of the action loads in place, as a link opening the running app does.
import { stat } from 'node:fs/promises';
import { basename, resolve } from 'node:path';

import { startIncomingShares } from '../src/root/incoming_shares';
import { fileUriOfPath } from '../src/platform/file_uri';
import {
  incomingSharesSlot,
  type IncomingShare,
  type SharedFile,
} from '../src/platform/incoming_share';
import { subscribeLinkedPages, takeLinkedPage } from '../src/web_view/linked_page';
import { mimeTypeOf } from './backends/file_reader';

export type ShareFlags = { readonly texts: readonly string[]; readonly files: readonly string[] };

export const shareUsage = `  --share-text TEXT            play TEXT shared into the app from another app, once the site shows
  --share-file PATH            play the file at PATH shared into the app (either may be repeated)`;

/** Takes the share's flags out of the command line; the rest is the preview's own. */
export function takeShareFlags(argv: readonly string[]): {
  readonly rest: string[];
  readonly share: ShareFlags | null;
} {
  const rest: string[] = [];
  const texts: string[] = [];
  const files: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] as string;
    if (arg !== '--share-text' && arg !== '--share-file') {
      rest.push(arg);
      continue;
    }
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) throw new Error(`${arg} needs a value`);
    (arg === '--share-text' ? texts : files).push(value);
    i++;
  }
  return { rest, share: texts.length + files.length > 0 ? { texts, files } : null };
}

/** The share the flags stand for, its files read from the disk; a missing file is refused. */
export async function desktopShare(flags: ShareFlags, cwd = process.cwd()): Promise<IncomingShare> {
  const files: SharedFile[] = [];
  for (const given of flags.files) {
    const path = resolve(cwd, given);
    let size: number;
    try {
      const info = await stat(path);
      if (!info.isFile()) throw new Error('not a file');
      size = info.size;
    } catch {
      throw new Error(`--share-file ${given}: there is no such file`);
    }
    files.push({
      uri: fileUriOfPath(path),
      name: basename(path),
      type: mimeTypeOf(path) ?? '',
      size,
    });
  }
  return {
    title: null,
    texts: flags.texts,
    files: files.map(({ type, size }) => ({ type, size })),
    readFiles: async () => files,
    release: () => undefined,
  };
}

/**
 * Hands `share` to the app once `ready` settles (the site has had its first load), and loads the
 * pages the app opens for it with `load`. Returns the stop.
 */
export function playIncomingShare(
  share: IncomingShare,
  ready: Promise<void>,
  load: (url: string) => void,
): () => void {
  let stopped = false;
  const stopPages = subscribeLinkedPages(() => {
    const url = takeLinkedPage();
    if (url !== null && !stopped) load(url);
  });
  let stopShares = () => {};
  incomingSharesSlot.install({
    subscribe(listener) {
      listener(share);
      return () => undefined;
    },
  });
  void ready.then(() => {
    if (!stopped) stopShares = startIncomingShares();
  });
  return () => {
    stopped = true;
    stopPages();
    stopShares();
  };
}
