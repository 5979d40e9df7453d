import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface KeyboardRootProps {
  children: ReactNode;
}

/** A scroll view that keeps its focused field above the keyboard. */
export type KeyboardAwareScrollProps = ScrollViewProps;
