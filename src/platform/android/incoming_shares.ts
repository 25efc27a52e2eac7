import { File } from 'expo-file-system';
import {
  clearSharedPayloads,
  getResolvedSharedPayloadsAsync,
  getSharedPayloads,
  type ResolvedSharePayload,
  type SharePayload,
} from 'expo-sharing';
import { Linking } from 'react-native';

import { config } from '../../settings/config';
import type { IncomingShare, IncomingShares, SharedFile } from '../incoming_share';
import { rememberCopy } from './picked_copies';

/**
 * Shares into the app through expo-sharing's share-into support (experimental in SDK 58). Its
 * activity listener (SharingReactActivityLifecycleListener.kt) keeps the SEND or SEND_MULTIPLE
 * intent: one that starts the app is turned into a view of `SCHEME://expo-sharing` (the launch
 * address); one that reaches the running app is reported as that address to Linking. Either way
 * the payloads are read here:
 *
 * - `getSharedPayloads` (SimpleShareIntentDataParser.kt) answers at once, copying nothing: a
 *   text/plain share's EXTRA_TEXT, or each EXTRA_STREAM's `content:` address and its type. It
 *   hands over no EXTRA_SUBJECT (so no title), and a text/plain file gives nothing.
 * - `getResolvedSharedPayloadsAsync` (ResolvingShareIntentDataParser.kt) copies each stream whole
 *   into the cache's expo-sharing folder off the main thread, under its display name; for a text
 *   that is an address it fetches that address, so it is asked only for a share with files, once
 *   their count and sizes have passed the share target's limits. A stream it cannot open
 *   (66-75) loses its copy quietly and is reported with the copy's address all the same.
 * - `clearSharedPayloads` forgets the intent and deletes those copies.
 *
 * `useIncomingShare` is not used: it resolves every share at once, fetching shared addresses.
 */
const isText = (payload: SharePayload) =>
  payload.shareType === 'text' || payload.shareType === 'url';

/** Java's File.toURI gives "file:/path"; the file reader reads "file:///path". */
const fileUri = (uri: string) => uri.replace(/^file:\/(?!\/)/, 'file:///');

function fileOf(payload: ResolvedSharePayload): SharedFile {
  if (payload.contentUri === null || payload.contentUri === undefined)
    throw new Error('A shared file was not copied');
  const uri = fileUri(payload.contentUri);
  // A stream the provider could not open still names its copy, which the library has deleted.
  if (!new File(uri).exists) throw new Error('A shared file could not be copied');
  const type = payload.contentMimeType ?? payload.mimeType ?? '';
  rememberCopy({ uri, mimeType: type });
  return {
    uri,
    name: payload.originalName ?? 'file',
    type,
    size: payload.contentSize ?? new File(uri).size,
  };
}

/** The share the intent holds now; null when it holds none (or the library has no share-into). */
function currentShare(): IncomingShare | null {
  let payloads: SharePayload[];
  try {
    payloads = getSharedPayloads();
  } catch {
    // Expo Go, or a build without the share-into support.
    return null;
  }
  if (payloads.length === 0) return null;
  const streams = payloads.filter((payload) => !isText(payload));
  let released = false;
  return {
    title: null,
    texts: payloads.filter(isText).map((payload) => payload.value),
    // The provider's size, read from its SIZE column without copying anything.
    files: streams.map((payload) => ({
      type: payload.mimeType ?? '',
      size: new File(payload.value).size,
    })),
    async readFiles() {
      if (streams.length === 0) return [];
      const resolved = await getResolvedSharedPayloadsAsync();
      return resolved.filter((payload) => !isText(payload)).map(fileOf);
    },
    release() {
      if (released) return;
      released = true;
      clearSharedPayloads();
    },
  };
}

export const androidIncomingShares: IncomingShares = {
  subscribe(listener) {
    const deliver = () => {
      const share = currentShare();
      if (share !== null) listener(share);
    };
    const shareAddress = `${config().scheme}://expo-sharing`;
    const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
      if (url.toLowerCase() === shareAddress) deliver();
    });
    deliver();
    return () => subscription.remove();
  },
};
