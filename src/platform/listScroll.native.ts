import { Platform } from 'react-native';

import type { ClipsHiddenRows, ScrollRoomBelow, UseScrollInput } from './listScroll.types';

// Phones report scroll momentum to the list themselves.
export const useScrollInput: UseScrollInput = () => undefined;

// Scroll padding is a browser's style: phones have none.
export const scrollRoomBelow: ScrollRoomBelow = () => ({});

// React Native's own default for lists: Android only.
export const CLIPS_HIDDEN_ROWS: ClipsHiddenRows = Platform.OS === 'android';
