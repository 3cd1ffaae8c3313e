import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useKeyboardStatus, useKeyboardStyle } from '@/kit/keyboard';

/** Below this window height the header shows the name in place of the picture. */
const SHORT_WINDOW = 480;

/** How much taller than the image the header may grow when the window has room to spare. */
const HEADER_SLACK = 100;

/** The picture above the fields, which gives way to the system's name when room runs short. */
export function useLoginHeader() {
  const keyboardShown = useKeyboardStatus();
  // A phone held sideways has no room for the picture above the fields: the name stands in, as with the keyboard.
  const shortWindow = useWindowDimensions().height < SHORT_WINDOW;
  const [headerHeight, setHeaderHeight] = useState(0);

  // Taken once: later layouts happen while the header is squeezed by the keyboard.
  const onImageLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setHeaderHeight((current) => (current === 0 ? height : current));
  }, []);

  const headerStyle = useKeyboardStyle(
    ({ progress }) => {
      'worklet';
      // Until the image has been measured the header just wraps it.
      if (headerHeight === 0) return {};
      const least = headerHeight * (1 - progress);
      return { minHeight: least, maxHeight: least + HEADER_SLACK };
    },
    [headerHeight],
  );

  return { titleInsteadOfImage: keyboardShown || shortWindow, headerStyle, onImageLayout };
}
