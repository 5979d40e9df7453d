import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import type { KeyboardAwareScrollProps, KeyboardRootProps } from './keyboard.types';

// Edge-to-edge Android (15 and later) ignores adjustResize, so the window no
// longer shrinks for the keyboard: the keyboard's own insets move the field.
export function KeyboardRoot({ children }: KeyboardRootProps) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

/** Scrolls the focused field clear of the keyboard, with room for the field's own button below it. */
export function KeyboardAwareScroll(props: KeyboardAwareScrollProps) {
  return <KeyboardAwareScrollView bottomOffset={24} {...props} />;
}
