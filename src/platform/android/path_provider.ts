/*
 * Gives the app's cache directory address as the temporary directory, read at each call.
 */
import { Paths } from 'expo-file-system';

import type { PathProvider } from '../path_provider';

export const androidPathProvider: PathProvider = {
  temporaryDirectory: () => Paths.cache.uri,
};
