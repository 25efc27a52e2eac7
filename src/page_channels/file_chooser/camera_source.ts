import { cameraSlot, type CameraCapture } from '../../platform/camera';
import { choicePromptSlot } from '../../platform/choice_prompt';
import type { PickedFile } from '../../platform/file_picker';
import { noticeSlot } from '../../platform/notice';
import type { FileSelectorParams } from '../../platform/web_view';
import { cameraKindsOf } from './accept_types';
import { appLocale } from '../../locale/app_locale';
import { fileChooserTextsFor } from './file_chooser_notices';

/** Where a page's files come from. */
export type FileSource = CameraCapture | 'files';

/**
 * Where the files of an input come from when the camera is offered, as a phone's browser does:
 * an input with `capture` goes straight to the camera (a video one when it accepts only videos);
 * one that accepts images or videos lets the user choose between the camera and the file picker;
 * any other one opens the picker. Null when the user dismissed the choice. Without a camera on
 * this host, the picker.
 */
export async function cameraSourceFor(params: FileSelectorParams): Promise<FileSource | null> {
  if (!cameraSlot.isInstalled()) return 'files';
  const { photo, video } = cameraKindsOf(params.acceptTypes);
  if (params.isCaptureEnabled) return video && !photo ? 'video' : 'photo';
  const sources: FileSource[] = [
    ...(photo ? (['photo'] as const) : []),
    ...(video ? (['video'] as const) : []),
  ];
  if (sources.length === 0) return 'files';
  sources.push('files');
  const labels = sources.map((source) => fileChooserTextsFor(appLocale()).sources[source]);
  const chosen = await choicePromptSlot.get().choose(labels);
  return chosen === null ? null : (sources[chosen] ?? null);
}

/**
 * Takes a photo or a video with the system camera, once the user has allowed the camera; a
 * refusal is told in a short notice and gives no file, as a cancel does.
 */
export async function takeWithCamera(kind: CameraCapture): Promise<readonly PickedFile[]> {
  const camera = cameraSlot.get();
  if (!(await camera.requestPermission())) {
    noticeSlot.get().show(fileChooserTextsFor(appLocale()).cameraRefused);
    return [];
  }
  const taken = await camera.capture(kind);
  return taken ? [taken] : [];
}
