/*
 * Checks for, downloads and restarts on an over-the-air update, as three separate steps for the
 * caller to make in that order. A failure in the library reaches the caller as a rejection.
 */
import * as Updates from 'expo-updates';

import type { CheckForUpdate, DownloadUpdate, Restart } from './updates.types';

export const checkForUpdate: CheckForUpdate = async () => {
  // Development builds and Expo Go have no update channel.
  if (__DEV__ || !Updates.isEnabled) return false;
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
};

export const downloadUpdate: DownloadUpdate = async () => {
  await Updates.fetchUpdateAsync();
};

export const restart: Restart = async () => {
  await Updates.reloadAsync();
};
