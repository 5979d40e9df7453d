import { ScrollView } from 'react-native';

import type { KeyboardAwareScrollProps, KeyboardRootProps } from './keyboard.types';

// A browser scrolls a focused field into view itself.
export function KeyboardRoot({ children }: KeyboardRootProps) {
  return children;
}

export function KeyboardAwareScroll(props: KeyboardAwareScrollProps) {
  return <ScrollView {...props} />;
}
