import type { PickedFile } from './file_picker';
import { createSlot } from './slot';

/** What the camera is opened for. */
export type CameraCapture = 'photo' | 'video';

/** The system camera app, for a page's photo or video input. */
export type Camera = {
  /** Whether the app may use the camera: asks the user when they have not answered yet. */
  requestPermission(): Promise<boolean>;
  /**
   * Opens the camera; resolves to the file taken, in the app's cache, or null when the user came
   * back without one. Rejects when the camera cannot be opened.
   */
  capture(kind: CameraCapture): Promise<PickedFile | null>;
};

export const cameraSlot = createSlot<Camera>('camera');
