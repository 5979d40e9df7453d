import { textColourOn } from '../lib/contrast';
import { DEFAULT_SETTINGS, resolveSettings } from './settings';

// Each variable is named in full: the bundler inlines only literal
// process.env.EXPO_PUBLIC_* references.
const resolved = resolveSettings({
  EXPO_PUBLIC_BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
  EXPO_PUBLIC_API_URL: process.env.EXPO_PUBLIC_API_URL,
  EXPO_PUBLIC_PASSPHRASE_AES_KEY: process.env.EXPO_PUBLIC_PASSPHRASE_AES_KEY,
  EXPO_PUBLIC_LOGO_URL: process.env.EXPO_PUBLIC_LOGO_URL,
});

/** Problems with the deployment settings; the root shows them instead of the app. */
export const SETTINGS_PROBLEMS: string[] = resolved.ok ? [] : resolved.problems;
const settings = resolved.ok ? resolved.settings : DEFAULT_SETTINGS;

export const COLOR = {
  DEFAULT: '#040c3a',
  DEFAULT_TEXT: '#3e4363',
  // The design's #757a96, darkened just enough to reach 4.5:1 on white and on BACGROUND_SOFT.
  FADED_TEXT: '#6a708c',
  BACGROUND_SOFT: '#eff7fd',
  SUCCESS: '#18AB0E',
  DANGER: '#FF1010',
  PRIMARY: '#5464F2',
  INFO: '#A254F2',
  WARNING: '#F46773',
  SUCCESS_GRADIEN: ['#F9F333', '#18AB0E'],
  DANGER_GRADIEN: ['#FF99EA', '#FF1010'],
  PRIMARY_GRADIEN: ['#26D0CE', '#5464F2'],
  INFO_GRADIEN: ['#EFBAD3', '#A254F2'],
  WARNING_GRADIEN: ['#FEFE80', '#F46773'],
  DEFAULT_GRADIEN: ['#928DAB', '#040c3a'],
} as const;

export type GradientPair = readonly [string, string];

/**
 * The colour of text on a solid palette fill: white where it reads at WCAG AA, else the navy
 * `DEFAULT` (white on WARNING or SUCCESS is under 3.1:1).
 */
export const textOn = (fill: string, large = false): string => textColourOn(fill, COLOR.DEFAULT, large);

export const AppConfig = {
  VERSION_NAME: '1.09 b-20200708.0000',
  BASE_URL: settings.BASE_URL,
  API_URL: settings.API_URL,
  PASSPHRASE_AES_KEY: settings.PASSPHRASE_AES_KEY,
  LOGO_URL: settings.LOGO_URL,
  COLOR,
} as const;

export default AppConfig;
