import * as Location from 'expo-location';

// expo-location serves phones and, through the browser's geolocation, the web.

export type PositionFix = Location.LocationObject;

export async function requestPermission(): Promise<boolean> {
  const { granted } = await Location.requestForegroundPermissionsAsync();
  return granted;
}

/** One reading at the service's default accuracy. */
export function getCurrentPosition(): Promise<PositionFix> {
  return Location.getCurrentPositionAsync({});
}
