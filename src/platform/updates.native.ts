import * as Updates from 'expo-updates';

export async function checkForUpdate(): Promise<boolean> {
  // Development builds and Expo Go have no update channel.
  if (__DEV__ || !Updates.isEnabled) return false;
  const result = await Updates.checkForUpdateAsync();
  return result.isAvailable;
}

export async function downloadUpdate(): Promise<void> {
  await Updates.fetchUpdateAsync();
}

export async function restart(): Promise<void> {
  await Updates.reloadAsync();
}
