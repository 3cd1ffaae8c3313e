import { useEffect, useState } from 'react';
import { KeyboardEvents } from 'react-native-keyboard-controller';

/**
 * Whether the on-screen keyboard is up, following the platform's "did show" and "did hide" reports while
 * the calling screen is mounted. The reports come from the app's keyboard holder, which sends the same pair
 * on iOS and Android; in the browser nothing is ever reported, so the flag stays false there.
 */
export function useKeyboardStatus(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const subscriptions = [
      KeyboardEvents.addListener('keyboardDidShow', () => setShown(true)),
      KeyboardEvents.addListener('keyboardDidHide', () => setShown(false)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}
