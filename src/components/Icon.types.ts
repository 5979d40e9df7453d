import type { StyleProp, ViewStyle } from 'react-native';

import { ICON_FAMILIES } from './iconPaths';

export type IconFamily = keyof typeof ICON_FAMILIES;
export type IconName<F extends IconFamily = 'Feather'> = keyof (typeof ICON_FAMILIES)[F]['glyphs'];

export interface IconProps<F extends IconFamily = 'Feather'> {
  /** The font the glyph comes from; Feather unless a screen's look asks for another. */
  family?: F;
  name: IconName<F>;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Hidden from assistive technology, as a decorative icon beside its own text is. */
  'aria-hidden'?: boolean;
}

export interface Glyph {
  code: number;
  width: number;
  d: string;
}

export function glyphOf<F extends IconFamily>(family: F, name: IconName<F>): Glyph {
  return (ICON_FAMILIES[family].glyphs as Record<IconName<F>, Glyph>)[name];
}
