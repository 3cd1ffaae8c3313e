import { KeyboardEvents, useReanimatedKeyboardAnimation } from 'react-native-keyboard-controller';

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

/**
 * The keyboard's animation as animated values: `progress` from 0 (hidden) to 1 (shown), and `height`, the room
 * the keyboard takes at the bottom of the window, negative while it is open.
 */
export const useKeyboardAnimation = useReanimatedKeyboardAnimation;
