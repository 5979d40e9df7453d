/*
 * Tests the scroll distance as plain arithmetic, then the rendered root and scroll view together.
 * The helpers report a focused field and a keyboard height, and a spy on scrollTo shows the
 * resulting move. Either event may come first, so both orders are covered.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView, TextInput } from 'react-native';

import { focusFieldAt, keyboardTo } from '../testing/keyboard';
import { KeyboardAwareScroll, KeyboardRoot } from './keyboard';
import { ROOM_ABOVE_KEYBOARD, scrollToReveal } from './keyboard.types';

describe('scrollToReveal', () => {
  // With a 1000-point window and a 400-point keyboard, the keyboard's top is at 600 and the limit
  // at 576: a field ending at 900 moves by 324, one ending at 576 by 0.
  it.each([
    ['a field the keyboard covers moves up to the room above it', 900, 400, 1000, 900 - (600 - ROOM_ABOVE_KEYBOARD)],
    ['a field clear of the keyboard stays', 500, 400, 1000, 0],
    ['a field exactly at the room stays', 600 - ROOM_ABOVE_KEYBOARD, 400, 1000, 0],
    ['no keyboard, no move', 990, 0, 1000, 0],
  ])('%s', (_, bottom, keyboard, windowHeight, by) => {
    expect(scrollToReveal(bottom, keyboard, windowHeight)).toBe(by);
  });
});

describe('the keyboard-aware scroll view', () => {
  const windowHeight = Dimensions.get('window').height;

  function form() {
    render(
      <KeyboardRoot>
        <KeyboardAwareScroll>
          <TextInput testID="field" />
        </KeyboardAwareScroll>
      </KeyboardRoot>,
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    const scrollTo = jest.spyOn(scroll.instance as ScrollView, 'scrollTo');
    scrollTo.mockClear();
    return { field: screen.getByTestId('field'), scrollTo };
  }

  it('scrolls a covered field above the keyboard, by what the user had scrolled plus the cover', () => {
    const { field, scrollTo } = form();
    // scrollTo takes an absolute position, so the offset already scrolled must be added. The cover
    // is 300 - 10 + 24 = 314, which makes the target 364.
    screen.UNSAFE_getByType(ScrollView).props.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 50 } } });
    focusFieldAt(field, windowHeight - 10);
    expect(scrollTo).not.toHaveBeenCalled();
    keyboardTo(300);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 50 + 300 - 10 + ROOM_ABOVE_KEYBOARD, animated: true });
  });

  it('keeps room below the last field while the keyboard is up, and none once it is down', () => {
    const { field } = form();
    // Matching the host type 'View' by name counts the spacer once, not again through its
    // component wrapper.
    const spacers = () =>
      screen.UNSAFE_root.findAll(
        (n: { type: unknown; props: { style?: { height?: number } } }) =>
          n.type === 'View' && n.props.style?.height === 300,
      );
    focusFieldAt(field, windowHeight - 10);
    keyboardTo(300);
    expect(spacers()).toHaveLength(1);
    keyboardTo(0);
    expect(spacers()).toHaveLength(0);
  });

  it('moves a field focused while the keyboard is already up, and leaves a visible one', () => {
    const { field, scrollTo } = form();
    keyboardTo(300);
    focusFieldAt(field, 200);
    expect(scrollTo).not.toHaveBeenCalled();
    // This field needs 300 - 100 + 24 = 224 points; the one at 200 gave a negative distance,
    // clamped to 0.
    focusFieldAt(field, windowHeight - 100);
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
