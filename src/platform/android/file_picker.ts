import { getDocumentAsync } from 'expo-document-picker';

import { pathOfFileUri } from '../file_uri';
import { describePickFailure, type FilePicker, type PickedFile } from '../file_picker';
import { copyPicked } from './picked_copies';

export const androidFilePicker: FilePicker = {
  async pickFiles(options) {
    try {
      // Several types travel as the intent's extra of media types, one as its type. The
      // picker's own copy runs on the main thread (DocumentPickerModule.kt); the document's
      // `content:` address is copied off it instead, under the name the user saw.
      const types = options.type === 'custom' ? (options.mediaTypes ?? []) : [];
      const result = await getDocumentAsync({
        type: types.length > 0 ? [...types] : '*/*',
        multiple: options.allowMultiple,
        copyToCacheDirectory: false,
      });
      if (result.canceled) return null;
      const files: PickedFile[] = [];
      for (const asset of result.assets) {
        const copy = await copyPicked(asset.uri, asset.name, asset.mimeType ?? null);
        files.push({
          name: asset.name,
          path: pathOfFileUri(copy.uri),
          bytes: null,
          size: asset.size ?? 0,
          identifier: asset.uri,
          mimeType: copy.mimeType,
        });
      }
      return files;
    } catch (error) {
      console.log(describePickFailure(error));
      throw error;
    }
  },
};
