import { FILE_CHANNEL } from './file_chooser_protocol';

const limitMb = Math.round(FILE_CHANNEL.maxTotalBytes / (1024 * 1024));

/** What the user is shown about a page's file request. */
export const fileChooserMessages = {
  /** The choices beside the file picker when the camera is offered. */
  sources: {
    photo: 'Take a photo',
    video: 'Record a video',
    files: 'Choose a file',
  },
  cameraRefused: 'The camera is not allowed. You can allow it in the system settings.',
  tooManyFiles: `Choose at most ${FILE_CHANNEL.maxFiles} files at a time; nothing was handed to the page.`,
  tooLarge: `The files chosen come to more than ${limitMb} MB; nothing was handed to the page.`,
} as const;
