import { createElement } from 'react';
import { View } from 'react-native';

import type { IconFamily, IconName, IconProps } from './Icon.types';
import { ICON_FAMILIES } from './iconPaths';

interface Glyph {
  width: number;
  d: string;
}

function glyphOf<F extends IconFamily>(family: F, name: IconName<F>): Glyph {
  return (ICON_FAMILIES[family].glyphs as Record<IconName<F>, Glyph>)[name];
}

// The web draws the few glyphs it needs as inline SVG: no icon font is
// downloaded, and an icon shows in the first paint. The box is the one the
// font's text gave it, so every icon keeps its size and place.
export function Icon<F extends IconFamily = 'Feather'>({
  family,
  name,
  size,
  color,
  style,
  testID,
  'aria-hidden': hidden,
}: IconProps<F>) {
  const font = ICON_FAMILIES[family ?? 'Feather'];
  const glyph = glyphOf((family ?? 'Feather') as F, name);
  // A browser rounds the line's ascent and descent to whole pixels.
  const above = Math.round(font.ascent * size);
  const width = glyph.width * size;
  const height = above + Math.round(font.descent * size);
  const units = font.unitsPerEm / size;
  // currentColor, so that forced colours repaint the icon as they do text.
  const svg = createElement(
    'svg',
    {
      width,
      height,
      viewBox: `0 ${font.ascent * font.unitsPerEm - above * units} ${width * units} ${height * units}`,
      fill: 'currentColor',
      focusable: 'false',
      style: { display: 'block', color },
      // The glyph itself says nothing; a screen reader skips it.
      'aria-hidden': true,
    },
    createElement('path', { d: glyph.d }),
  );
  return (
    <View style={[{ width, height }, style]} testID={testID} aria-hidden={hidden}>
      {svg}
    </View>
  );
}
