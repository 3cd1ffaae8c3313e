import { useCallback, useState } from 'react';
import { useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { useKeyboardStatus, useKeyboardStyle } from '@/kit/keyboard';

/** Below this window height the header shows the name in place of the picture. */
const SHORT_WINDOW = 480;

/**
 * With the keyboard up in a window shorter than this (a small phone's keyboard leaves some 330 px) not even the
 * name fits above the fields: the header goes, and the fields and "Login" keep the room.
 */
const NO_HEADER_BELOW = 420;

/** How much taller than the image the header may grow when the window has room to spare. */
const HEADER_SLACK = 100;

/**
 * What the screen holds besides the picture: the options row, the four rows of the form with their gaps, and
 * the room kept for the message bar. The picture gets the rest, so "Login" is on the screen without scrolling.
 */
const ROOM_BESIDES_IMAGE = 400;
const IMAGE_LARGEST = 280;

function imageSide(width: number, height: number): number {
  return Math.max(0, Math.min(IMAGE_LARGEST, width * 0.6, height - ROOM_BESIDES_IMAGE));
}

/** The picture above the fields, which gives way to the system's name when room runs short. */
export function useLoginHeader() {
  const keyboardShown = useKeyboardStatus();
  // A phone held sideways has no room for the picture above the fields: the name stands in, as with the keyboard.
  const window = useWindowDimensions();
  const shortWindow = window.height < SHORT_WINDOW;
  // Sized once, by the window the screen opened in: the keyboard shortens the window later, and the header
  // gives way to it on its own.
  const [side] = useState(() => imageSide(window.width, window.height));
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

  return {
    shown: !(keyboardShown && window.height < NO_HEADER_BELOW),
    titleInsteadOfImage: keyboardShown || shortWindow,
    headerStyle,
    imageStyle: { width: side, height: side },
    onImageLayout,
  };
}
