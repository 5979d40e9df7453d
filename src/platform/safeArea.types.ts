import type { Metrics } from 'react-native-safe-area-context';

/**
 * The safe area the first render uses. Without one the provider draws nothing
 * until it has measured, so the whole app would first render a step later,
 * as one blocking task.
 */
export type InitialSafeArea = () => Metrics | null;
