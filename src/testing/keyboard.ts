import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, ScrollView } from 'react-native';

// The tree's elements as the screen queries return them.
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

// The keyboard controller's native side, faked where it meets JavaScript: its
// view reports the focused field's place, its module emits the keyboard's
// height. The seam's own code and the controller's bindings run as they are.

const KEYBOARD = 300;
const FIELD = 40;

/** Shows a keyboard of `height` (0 hides it), as the controller's module reports it. */
export function keyboardTo(height: number): void {
  act(() => {
    if (height > 0) DeviceEventEmitter.emit('KeyboardController::keyboardWillShow', { height });
    else DeviceEventEmitter.emit('KeyboardController::keyboardWillHide', { height: 0 });
  });
}

/** Reports `bottom` as the focused field's lower edge in the window, as the controller's view does. */
export function focusFieldAt(inside: ReactTestInstance, bottom: number | null, scrollView = -1): void {
  let root: ReactTestInstance | null = inside;
  while (root && !root.props.onFocusedInputLayoutChanged) root = root.parent;
  if (!root) throw new Error('no keyboard root above this element');
  const layout = { x: 0, y: 0, width: 100, height: FIELD, absoluteX: 0, absoluteY: (bottom ?? 0) - FIELD };
  const nativeEvent = { target: bottom === null ? -1 : 1, parentScrollViewTarget: scrollView, layout };
  act(() => fireEvent(root, 'focusedInputLayoutChanged', { nativeEvent }));
}

/**
 * The room left between `field` and a keyboard that opens over it, once its
 * scroll view has moved it; undefined when no scroll view moves it.
 */
export function keyboardRoomAbove(field: ReactTestInstance): number | undefined {
  let scroll: ReactTestInstance | null = field;
  while (scroll && scroll.type !== ScrollView) scroll = scroll.parent;
  if (!scroll) return undefined;
  const scrollTo = jest.spyOn(scroll.instance as ScrollView, 'scrollTo');
  scrollTo.mockClear();
  const windowHeight = Dimensions.get('window').height;
  // The field sits at the window's foot, where the keyboard will cover it.
  const bottom = windowHeight - 8;
  focusFieldAt(field, bottom);
  keyboardTo(KEYBOARD);
  const moved = scrollTo.mock.calls.at(-1)?.[0];
  keyboardTo(0);
  focusFieldAt(field, null);
  if (typeof moved !== 'object' || moved?.y === undefined) return undefined;
  return windowHeight - KEYBOARD - (bottom - moved.y);
}
