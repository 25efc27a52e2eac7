import { filePickerSlot, type PickOptions, type PickedFile } from '../../platform/file_picker';
import type { FileSelectorHandler, FileSelectorParams } from '../../platform/web_view';
import { fileUriOfPath } from '../../platform/file_uri';
import { acceptedTypes } from './accept_types';
import { cameraSourceFor, takeWithCamera } from './camera_source';

/**
 * What the picker is asked for: the types the input accepts (every type when it names none that
 * a picker can offer) and several files when the input takes several. The files a user picks are
 * handed on even when they are of another type, as a browser does.
 */
export function pickOptionsFor(params: FileSelectorParams): PickOptions {
  const accepted = acceptedTypes(params.acceptTypes);
  return {
    type: accepted ? 'custom' : 'any',
    allowMultiple: params.mode === 'openMultiple',
    allowedExtensions: accepted ? [...accepted.extensions] : null,
    mediaTypes: accepted ? [...accepted.mediaTypes] : null,
  };
}

/** The "file:" addresses of the picked files that can be read, in the order picked. */
function addressesOf(picked: readonly PickedFile[] | null): string[] {
  return (picked ?? []).flatMap((file) => (file.path ? [fileUriOfPath(file.path)] : []));
}

export type AndroidFilePickerOptions = {
  /** Whether an input asking for photos or videos is offered the camera too. */
  readonly camera: boolean;
};

/**
 * Handles a page's file request: resolves to the "file:" addresses of the files picked (or taken
 * with the camera), or to an empty list. A failing picker or camera is not caught: the returned
 * promise rejects, and whoever asked reports it.
 */
export function createAndroidFilePicker(options: AndroidFilePickerOptions): FileSelectorHandler {
  return async (params) => {
    const source = options.camera ? await cameraSourceFor(params) : 'files';
    if (source === null) return [];
    if (source !== 'files') return addressesOf(await takeWithCamera(source));
    return addressesOf(await filePickerSlot.get().pickFiles(pickOptionsFor(params)));
  };
}

/** The file picker alone, as a web view without the camera option answers. */
export const _androidFilePicker: FileSelectorHandler = createAndroidFilePicker({ camera: false });
