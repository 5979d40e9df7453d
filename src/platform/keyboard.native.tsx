import { createContext, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Dimensions,
  findNodeHandle,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
// The controller's bindings alone: its provider and scroll view animate through
// reanimated and worklets, about 0.4 MB of bytecode, for a move these forms make
// with one scrollTo.
import { KeyboardControllerView, KeyboardEvents } from 'react-native-keyboard-controller/src/bindings';

import { scrollToReveal, type KeyboardAwareScrollProps, type KeyboardRootProps } from './keyboard.types';

interface FocusedField {
  /** The scroll view around the field (its native tag), or -1 when the controller does not know. */
  scrollView: number;
  /** The field's bottom edge in window coordinates. */
  bottom: number;
}

interface KeyboardState {
  height: number;
  field: FocusedField | null;
}

const KeyboardContext = createContext<KeyboardState>({ height: 0, field: null });

interface LayoutEvent {
  target: number;
  parentScrollViewTarget: number;
  layout: { absoluteY: number; height: number };
}

// Edge-to-edge Android (15 and later) ignores adjustResize, so the window no
// longer shrinks for the keyboard: the controller's native view reports the
// keyboard's insets and the focused field's place instead.
export function KeyboardRoot({ children }: KeyboardRootProps) {
  const [height, setHeight] = useState(0);
  const [field, setField] = useState<FocusedField | null>(null);
  useEffect(() => {
    const subscriptions = [
      KeyboardEvents.addListener('keyboardWillShow', (e) => setHeight(e.height)),
      KeyboardEvents.addListener('keyboardWillHide', () => setHeight(0)),
    ];
    return () => subscriptions.forEach((s) => s.remove());
  }, []);
  const state = useMemo(() => ({ height, field }), [height, field]);
  const onLayout = (e: NativeSyntheticEvent<LayoutEvent>) => {
    const { target, parentScrollViewTarget, layout } = e.nativeEvent;
    setField(target === -1 ? null : { scrollView: parentScrollViewTarget, bottom: layout.absoluteY + layout.height });
  };
  return (
    <KeyboardContext.Provider value={state}>
      <KeyboardControllerView
        enabled
        statusBarTranslucent
        navigationBarTranslucent
        preserveEdgeToEdge
        style={styles.root}
        onFocusedInputLayoutChanged={onLayout}
      >
        {children}
      </KeyboardControllerView>
    </KeyboardContext.Provider>
  );
}

/** Scrolls the focused field clear of the keyboard, with room for the field's own button below it. */
export function KeyboardAwareScroll({ children, onScroll, ...props }: KeyboardAwareScrollProps) {
  const { height, field } = useContext(KeyboardContext);
  const ref = useRef<ScrollView>(null);
  const offset = useRef(0);
  useEffect(() => {
    if (!field) return;
    const own = findNodeHandle(ref.current);
    // A field in another screen's scroll view is that view's to move.
    if (field.scrollView !== -1 && own != null && field.scrollView !== own) return;
    const by = scrollToReveal(field.bottom, height, Dimensions.get('window').height);
    if (by > 0) ref.current?.scrollTo({ y: offset.current + by, animated: true });
  }, [height, field]);
  const track = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
    onScroll?.(e);
  };
  return (
    <ScrollView ref={ref} scrollEventThrottle={16} {...props} onScroll={track}>
      {children}
      {/* Room to scroll the last field above the keyboard. */}
      {height > 0 && <View style={{ height }} />}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
