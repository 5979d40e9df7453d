import { useCallback, useState } from 'react';

import { simpleAlert } from '../platform/alert';
import * as location from '../platform/location';
import type { PositionFix } from '../platform/location';
import { logError } from '../platform/log';

export const LOCATION_REFUSED = 'Kelvaro membutuhkan akses lokasi untuk penyamian informasi lebih optimal';

/**
 * The screen's position fix and its loader: ask for the permission (an alert
 * when refused, going on either way), then take one reading. A failed reading
 * keeps the last fix.
 */
export function usePositionFix(): [PositionFix | null, () => Promise<void>] {
  const [fix, setFix] = useState<PositionFix | null>(null);
  const getLocation = useCallback(async () => {
    let granted = false;
    try {
      granted = await location.requestPermission();
    } catch (error) {
      logError('location permission request failed', error);
    }
    if (!granted) simpleAlert(LOCATION_REFUSED);
    try {
      setFix(await location.getCurrentPosition());
    } catch {
      // Without a fix the attendance buttons ask the user to wait.
    }
  }, []);
  return [fix, getLocation];
}
