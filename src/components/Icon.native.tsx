import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentType } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

import type { IconFamily, IconProps } from './Icon.types';
import { ICON_FAMILIES } from './iconPaths';

interface FontIconProps {
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  'aria-hidden'?: boolean;
}

function iconSet(family: IconFamily, fontName: string, file: number): ComponentType<FontIconProps> {
  const codes = Object.fromEntries(Object.entries(ICON_FAMILIES[family].glyphs).map(([n, g]) => [n, g.code]));
  return createIconSet(codes, fontName, file) as unknown as ComponentType<FontIconProps>;
}

// Phones draw the glyphs from the icon fonts the app ships, as before; only
// the glyphs in use are mapped, so the bundle carries no whole glyph maps.
const SETS: Record<IconFamily, ComponentType<FontIconProps>> = {
  Feather: iconSet(
    'Feather',
    'feather',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
  ),
  AntDesign: iconSet(
    'AntDesign',
    'anticon',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/AntDesign.ttf'),
  ),
  FontAwesome: iconSet(
    'FontAwesome',
    'FontAwesome',
    require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
  ),
};

export function Icon<F extends IconFamily = 'Feather'>({ family, name, size, color, style, ...rest }: IconProps<F>) {
  const Set: ComponentType<FontIconProps> = SETS[(family ?? 'Feather') as IconFamily];
  return <Set name={name as string} size={size} color={color} style={style as StyleProp<TextStyle>} {...rest} />;
}
