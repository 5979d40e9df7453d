import { LinearGradient } from 'expo-linear-gradient';
import { useSyncExternalStore, type ReactNode } from 'react';
import { Platform, Text, View, type StyleProp, type TextProps, type ViewStyle } from 'react-native';

import { COLOR, type GradientPair } from '../config/AppConfig';
import { darkenTo } from '../lib/contrast';
import { contrastSetting } from '../platform/contrast';
import { DIAGONAL } from './gradient';

/** What differs between the default look and the high-contrast one. */
export interface Look {
  highContrast: boolean;
  /** Dates, remarks, letter numbers, empty-state texts. */
  fadedText: string;
  tabInactive: string;
}

const DEFAULT_LOOK: Look = { highContrast: false, fadedText: COLOR.FADED_TEXT, tabInactive: '#b2b2b2' };
const HIGH_CONTRAST_LOOK: Look = { highContrast: true, fadedText: COLOR.DEFAULT_TEXT, tabInactive: '#5c5c5c' };

/** The look the system's contrast setting asks for; screens redraw when it changes. */
export function useLook(): Look {
  const high = useSyncExternalStore(
    contrastSetting.subscribe,
    contrastSetting.highContrast,
    contrastSetting.highContrast,
  );
  return high ? HIGH_CONTRAST_LOOK : DEFAULT_LOOK;
}

const solids = new Map<string, string>();

/** A gradient's one solid colour for the high-contrast look: its dark end's hue, dark enough for white text. */
export function solidOf(colors: GradientPair): string {
  const key = colors.join();
  let solid = solids.get(key);
  if (solid === undefined) {
    solid = darkenTo(colors[1], 4.5);
    solids.set(key, solid);
  }
  return solid;
}

// The e2e suite finds the fills by this mark to sample the pixels behind their text.
const mark = (kind: string) => (Platform.OS === 'web' ? ({ dataSet: { fill: kind } } as object) : {});

/** A palette gradient behind white text; in the high-contrast look a solid colour of its hue. */
export function Fill({
  colors,
  style,
  children,
  testID,
}: {
  colors: GradientPair;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}) {
  const { highContrast } = useLook();
  if (highContrast) {
    return (
      <View style={[style, { backgroundColor: solidOf(colors) }]} testID={testID} {...mark('solid')}>
        {children}
      </View>
    );
  }
  return (
    <LinearGradient colors={colors} {...DIAGONAL} style={style} testID={testID} {...mark('gradient')}>
      {children}
    </LinearGradient>
  );
}

/** Text in the faded colour of the look: darker in the high-contrast one. */
export function FadedText({ style, ...props }: TextProps) {
  const { fadedText } = useLook();
  return <Text {...props} style={[style, { color: fadedText }]} />;
}
