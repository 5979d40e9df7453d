import type { ContrastSetting } from './contrast.types';

// Either the user asks the browser for more contrast, or the system forces its own colours.
const QUERIES = ['(prefers-contrast: more)', '(forced-colors: active)'];

const lists: MediaQueryList[] =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? QUERIES.map((q) => window.matchMedia(q))
    : [];

export const contrastSetting: ContrastSetting = {
  highContrast: () => lists.some((l) => l.matches),
  subscribe(onChange) {
    for (const l of lists) l.addEventListener('change', onChange);
    return () => {
      for (const l of lists) l.removeEventListener('change', onChange);
    };
  },
};
