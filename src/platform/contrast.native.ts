import { AccessibilityInfo, Platform } from 'react-native';

import type { ContrastSetting } from './contrast.types';

// Android: "High contrast text"; iOS: "Increase Contrast" (darker system colours) or "Bold Text".
const SETTINGS =
  Platform.OS === 'android'
    ? ([['highTextContrastChanged', () => AccessibilityInfo.isHighTextContrastEnabled()]] as const)
    : Platform.OS === 'ios'
      ? ([
          ['darkerSystemColorsChanged', () => AccessibilityInfo.isDarkerSystemColorsEnabled()],
          ['boldTextChanged', () => AccessibilityInfo.isBoldTextEnabled()],
        ] as const)
      : [];

const state = SETTINGS.map(() => false);
const listeners = new Set<() => void>();
let started = false;

function set(index: number, on: boolean) {
  if (state[index] === on) return;
  state[index] = on;
  for (const l of listeners) l();
}

// Watched once for the app's lifetime: the answer is shared by every screen.
function start() {
  if (started) return;
  started = true;
  SETTINGS.forEach(([event, read], i) => {
    AccessibilityInfo.addEventListener(event, (on) => set(i, on));
    read().then(
      (on) => set(i, on),
      () => undefined,
    );
  });
}

export const contrastSetting: ContrastSetting = {
  highContrast: () => state.some(Boolean),
  subscribe(onChange) {
    start();
    listeners.add(onChange);
    return () => {
      listeners.delete(onChange);
    };
  },
};
