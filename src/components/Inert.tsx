import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * Content that is drawn but not shown (a tab behind the selected one, the
 * navigator under the login form): it can neither take focus nor be read.
 */
export function Inert({
  inert,
  children,
  style,
  role,
}: {
  inert: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  role?: 'main';
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // react-native-web passes no `inert` through, so it is set on the element itself.
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = inert;
  }, [inert]);
  return (
    <View
      ref={ref}
      style={[styles.fill, style]}
      role={role}
      aria-hidden={inert}
      importantForAccessibility={inert ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={inert}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
