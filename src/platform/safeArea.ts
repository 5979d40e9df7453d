import type { InitialSafeArea } from './safeArea.types';

// The page does not ask for viewport-fit=cover, so the browser keeps the
// notch and bars outside it and every inset is 0. The frame is what the
// provider measures itself; should its measure differ, only the screens that
// read the safe area draw again.
export const initialSafeArea: InitialSafeArea = () => {
  if (typeof document === 'undefined') return null;
  const page = document.documentElement;
  return {
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  };
};
