import { filePickerSlot, type PickOptions } from '../../platform/file_picker';
import type { FileSelectorHandler } from '../web_view_types';
import { fileUriOfPath } from '../../platform/file_uri';

/** One file of any type, whatever the page's input asked for. */
export const filePickOptions: PickOptions = {
  type: 'any',
  allowMultiple: false,
  allowedExtensions: null,
};

/**
 * Handles a page's file request: resolves to the "file:" address of the one picked file, or to an
 * empty list. The chooser's parameters are ignored on purpose. A failing picker is not caught: the
 * returned promise rejects, and whoever asked reports it.
 */
export const _androidFilePicker: FileSelectorHandler = async () => {
  const picked = await filePickerSlot.get().pickFiles(filePickOptions);
  const file = picked?.[0];
  if (!file?.path) return [];
  return [fileUriOfPath(file.path)];
};
