/*
 * Draws a sideways scrolling row of filter buttons and lets its parent scroll to one of them
 * through a ref. Layout events record where each button starts; a request that comes too early is
 * remembered and met by the layout event of its button. The selection itself belongs to the
 * parent, which is told of presses through onSelect.
 */
import { useImperativeHandle, useRef, type Ref } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { GradientPair } from '../config/AppConfig';
import { textSize } from '../platform/textSize';
import { MIN_TARGET, ON_GRADIENT_TEXT } from './gradient';
import { Icon } from './Icon';
import { Fill } from './look';

export interface FilterButton {
  value: number;
  label: string;
  colors: GradientPair;
  /**
   * False leaves the button out of the row altogether; a request to scroll to it still waits in
   * case it appears later.
   */
  shown: boolean;
}

export interface FilterStripHandle {
  /** Scrolls so that the filter's button starts at the strip's left edge, once it is shown and laid out. */
  scrollToFilter(value: number): void;
}

interface Props {
  filters: FilterButton[];
  /**
   * With null no button is marked. The comparison is strict, so a filter with value 0 can be
   * selected like the others.
   */
  selected: number | null;
  onSelect: (value: number) => void;
  ref?: Ref<FilterStripHandle>;
  testID?: string;
}

export function FilterStrip({ filters, selected, onSelect, ref, testID }: Props) {
  const scroller = useRef<ScrollView>(null);
  // Left edges by filter value. A ref, because recording one must not cause another render.
  const offsets = useRef(new Map<number, number>());
  // A filter asked for before its button was laid out: scrolled to once it is.
  const pending = useRef<number | null>(null);

  // Without a dependency list the handle is made anew on each render, so it looks a filter up in
  // the current filters and not in those of the first render.
  useImperativeHandle(ref, () => ({
    scrollToFilter(value) {
      const button = filters.find((f) => f.value === value);
      // Buttons shown only to some users appear once the user is read.
      const x = button?.shown ? offsets.current.get(value) : undefined;
      // Only the latest request is kept: a new one replaces a waiting one, and one met at once
      // clears it. The test is for undefined because 0 is a valid offset.
      pending.current = x === undefined ? value : null;
      if (x !== undefined) scroller.current?.scrollTo({ x, y: 0, animated: true });
    },
  }));

  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
      testID={testID}
    >
      {filters
        .filter((f) => f.shown)
        .map((f) => (
          <Pressable
            key={f.value}
            onPress={() => onSelect(f.value)}
            onLayout={(e) => {
              const { x } = e.nativeEvent.layout;
              offsets.current.set(f.value, x);
              if (pending.current !== f.value) return;
              // Cleared so that later layouts, for instance after the check mark widens a button,
              // do not pull the strip away from where the user has scrolled it.
              pending.current = null;
              scroller.current?.scrollTo({ x, y: 0, animated: true });
            }}
            accessibilityRole="button"
            accessibilityState={{ selected: f.value === selected }}
            aria-pressed={f.value === selected}
            style={styles.target}
            testID={`filter.${f.value}`}
          >
            <Fill colors={f.colors} style={styles.button}>
              {f.value === selected && (
                <Icon name="check" size={12} color="#fff" style={styles.check} testID="filter.check" />
              )}
              <Text style={styles.label}>{f.label}</Text>
            </Fill>
          </Pressable>
        ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // The buttons' press bands make up the strip's own padding.
  strip: { paddingHorizontal: 10, paddingVertical: 1 },
  target: { minHeight: MIN_TARGET, justifyContent: 'center', paddingVertical: 7 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingVertical: 8,
    paddingHorizontal: 14,
    marginRight: 8,
  },
  check: { marginRight: 6 },
  label: { color: '#fff', fontSize: textSize(13), fontWeight: '600', ...ON_GRADIENT_TEXT },
});
