import type { TextSize } from './textSize.types';

// React Native applies the system font scale to every text by itself.
export const textSize: TextSize = (px) => px;
