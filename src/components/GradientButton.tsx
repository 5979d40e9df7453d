import Feather from '@expo/vector-icons/Feather';
import { LinearGradient } from 'expo-linear-gradient';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import type { GradientPair } from '../config/AppConfig';
import { DIAGONAL } from './gradient';

interface Props {
  title: string;
  colors: GradientPair;
  onPress: () => void;
  icon?: ComponentProps<typeof Feather>['name'];
  rounded?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function GradientButton({ title, colors, onPress, icon, rounded, disabled, style, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
      style={({ pressed }) => [style, { opacity: pressed || disabled ? 0.7 : 1 }]}
    >
      <LinearGradient colors={colors} {...DIAGONAL} style={[styles.body, rounded && styles.rounded]}>
        <Text style={styles.text}>{title}</Text>
        {icon && <Feather name={icon} size={16} color="#fff" style={styles.icon} />}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 5,
  },
  rounded: { borderRadius: 30 },
  text: { color: '#fff', fontWeight: '600', fontSize: 14 },
  icon: { marginLeft: 8 },
});
