import { Dimensions, useWindowDimensions } from 'react-native';

/**
 * Below this height a dialog drops its margins and spare padding: a phone held sideways with its keyboard up
 * leaves some 200 px, where the usual frame would push a dialog's buttons off the screen.
 */
const SHORT_WINDOW_HEIGHT = 300;

/**
 * A phone held sideways. The window alone cannot tell: the keyboard shortens it, and an upright phone with its
 * keyboard up has a window wider than tall. The screen keeps its shape, so both must be wider than tall; a
 * narrow browser window on a wide desktop screen stays upright.
 */
export function useHeldSideways(): boolean {
  const window = useWindowDimensions();
  // Read on every change of the window: turning the phone changes both, and the window's change re-renders.
  const screen = Dimensions.get('screen');
  return window.width > window.height && screen.width > screen.height;
}

/** Whether the window is too short for a dialog's usual frame (see `SHORT_WINDOW_HEIGHT`). */
export function useShortWindow(): boolean {
  return useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
}
