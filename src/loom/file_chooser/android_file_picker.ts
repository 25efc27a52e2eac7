import type { FileSelectorHandler } from '../web_view_types';

/** Answers a page's file request. */
export const _androidFilePicker: FileSelectorHandler = async () => [];
