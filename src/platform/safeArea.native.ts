import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './safeArea.types';

// Read from the native module's constants at start.
export const initialSafeArea: InitialSafeArea = () => initialWindowMetrics;
