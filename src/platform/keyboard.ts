import { KeyboardEvents, useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';
import { useAnimatedStyle } from 'react-native-reanimated';

export interface KeyboardSubscription {
  remove(): void;
}

/** Reports each time the on-screen keyboard has been shown (true) or hidden (false). */
export function addKeyboardListener(listener: (shown: boolean) => void): KeyboardSubscription {
  const subscriptions = [
    KeyboardEvents.addListener('keyboardDidShow', () => listener(true)),
    KeyboardEvents.addListener('keyboardDidHide', () => listener(false)),
  ];
  return { remove: () => subscriptions.forEach((subscription) => subscription.remove()) };
}

/** Where the keyboard is: `progress` from 0 (hidden) to 1 (shown), `height` the room it takes at the bottom of
 * the window, negative while it is open. */
export interface KeyboardFrame {
  progress: number;
  height: number;
}

/**
 * A style for a `MotionView` that follows the keyboard frame by frame as it slides. `styleOf` runs on the UI
 * thread: it must begin with the 'worklet' directive; `deps` are the values it reads besides the keyboard.
 */
export function useKeyboardStyle<S extends object>(styleOf: (keyboard: KeyboardFrame) => S, deps: unknown[]) {
  const { progress, height } = useReanimatedKeyboardAnimation();
  return useAnimatedStyle(() => styleOf({ progress: progress.value, height: height.value }), deps);
}
