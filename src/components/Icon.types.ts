import type { StyleProp, ViewStyle } from 'react-native';

import type { ICON_CODES } from './iconCodes';

export type IconFamily = keyof typeof ICON_CODES;
export type IconName<F extends IconFamily = 'Feather'> = keyof (typeof ICON_CODES)[F];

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
