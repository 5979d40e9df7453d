import { Text, type StyleProp, type TextStyle } from 'react-native';

import type { IconFamily, IconProps } from './Icon.types';
import { ICON_CODES } from './iconCodes';

// Phones draw the glyphs from the icon fonts the app itself carries (the
// expo-font plugin in app.config.ts). Such a font goes by its family name on
// iOS and by its file's name on Android, and for these fonts both are the
// family's own name. Nothing loads at run time, so an icon draws in the first
// frame, and the text size setting leaves it as it is.
export function Icon<F extends IconFamily = 'Feather'>({ family, name, size, color, style, ...rest }: IconProps<F>) {
  const font: IconFamily = family ?? 'Feather';
  const codes: Record<string, number> = ICON_CODES[font];
  const code = codes[name as string];
  return (
    <Text
      selectable={false}
      allowFontScaling={false}
      style={[
        { fontSize: size, color },
        style as StyleProp<TextStyle>,
        { fontFamily: font, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
      {...rest}
    >
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
}
