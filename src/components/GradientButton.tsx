/*
 * Draws a button with a gradient body, a title and an optional icon after it. The pressable area
 * and the gradient are separate boxes, so the area can be taller than what is seen.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { GradientPair } from '../config/AppConfig';
import { textSize } from '../platform/textSize';
import { MIN_TARGET, ON_GRADIENT_TEXT } from './gradient';
import { Icon } from './Icon';
import type { IconName } from './Icon.types';
import { Fill } from './look';

interface Props {
  title: string;
  colors: GradientPair;
  onPress: () => void;
  icon?: IconName;
  /**
   * Replaces the corner radius of 5 with 30.
   */
  rounded?: boolean;
  disabled?: boolean;
  /**
   * Applied to the pressable area, not to the gradient: margins and width belong here, while a
   * background would show behind the gradient.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The opacity comes last in the style list, so it overrides one given in style. A disabled button
 * looks the same as a pressed one, at 0.7, but takes no presses.
 */
export function GradientButton({ title, colors, onPress, icon, rounded, disabled, style, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={({ pressed }) => [styles.target, style, { opacity: pressed || disabled ? 0.7 : 1 }]}
    >
      <Fill colors={colors} style={[styles.body, rounded && styles.rounded]}>
        <Text style={styles.text}>{title}</Text>
        {icon && <Icon name={icon} size={16} color="#fff" style={styles.icon} />}
      </Fill>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The gradient keeps its size; the transparent band around it takes presses too.
  target: { minHeight: MIN_TARGET, justifyContent: 'center', paddingVertical: 4 },
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 5,
  },
  rounded: { borderRadius: 30 },
  text: { color: '#fff', fontWeight: '600', fontSize: textSize(14), ...ON_GRADIENT_TEXT },
  icon: { marginLeft: 8 },
});
