import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';

import { pathOfFileUri } from '../file_uri';
import { describePickFailure, type FilePicker, type PickedFile } from '../file_picker';

// The picker names its cached copy with a random name; a directory of its own per pick, beside
// the copy, lets the copy keep the name the user saw, which then travels in its path. The move is
// asynchronous, and the copy's address is its new one only once the move has completed.
async function keepName(uri: string, name: string): Promise<string> {
  const slash = uri.lastIndexOf('/');
  const folder = new Directory(
    `${uri.slice(0, slash)}/${Date.now().toString(36)}-${uri.slice(slash + 1).replace(/\.[^.]*$/, '')}`,
  );
  folder.create({ intermediates: true });
  const copy = new File(uri);
  // A name that is no path segment ("", ".", "..") fails the move; the copy then keeps its own.
  await copy.move(new File(folder, name.replace(/[/\0]/g, '_')));
  return copy.uri;
}

export const androidFilePicker: FilePicker = {
  async pickFiles(options) {
    try {
      // Several types travel as the intent's extra of media types, one as its type.
      const types = options.type === 'custom' ? (options.mediaTypes ?? []) : [];
      const result = await getDocumentAsync({
        type: types.length > 0 ? [...types] : '*/*',
        multiple: options.allowMultiple,
        copyToCacheDirectory: true,
      });
      if (result.canceled) return null;
      const files: PickedFile[] = [];
      for (const asset of result.assets) {
        // Keeping the name is a nicety: a copy that cannot be moved is still handed over.
        const uri = await keepName(asset.uri, asset.name).catch(() => asset.uri);
        files.push({
          name: asset.name,
          path: pathOfFileUri(uri),
          bytes: null,
          size: asset.size ?? 0,
          identifier: asset.uri,
          mimeType: asset.mimeType ?? null,
        });
      }
      return files;
    } catch (error) {
      console.log(describePickFailure(error));
      throw error;
    }
  },
};
