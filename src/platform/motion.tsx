import type { ComponentProps } from 'react';
import Animated, {
  FadeIn,
  FadeInDown,
  FadeOut,
  FadeOutDown,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useTargetChanges } from './targetChanges';

/**
 * Views that move. On a phone they run on the UI thread (the animation library); in the browser they are CSS
 * transitions and keyframes, so the page's start does without that library. A style function handed to these
 * hooks runs on the UI thread on a phone: it must begin with the 'worklet' directive.
 */

/** A view that takes the styles of `useTimedStyle` and the keyboard's `useKeyboardStyle`. */
export const MotionView = Animated.View;

type FadingViewProps = ComponentProps<typeof Animated.View> & {
  /** Comes up from below (and leaves downwards) rather than fading on the spot. */
  rise?: boolean;
};

/** Fades in when it is mounted, and out when it is taken away. */
export function FadingView({ rise, ...props }: FadingViewProps) {
  return <Animated.View entering={rise ? FadeInDown : FadeIn} exiting={rise ? FadeOutDown : FadeOut} {...props} />;
}

export function FadingImage(props: ComponentProps<typeof Animated.Image>) {
  return <Animated.Image entering={FadeIn} exiting={FadeOut} {...props} />;
}

/**
 * A style that moves to `styleOf(target)` over `durationMs` whenever `target` changes; `onArrived` is told
 * the target once it has been reached (not when a new target interrupted the way).
 */
export function useTimedStyle<S extends object>(
  target: number,
  durationMs: number,
  styleOf: (progress: number) => S,
  onArrived?: (target: number) => void,
) {
  const progress = useSharedValue(target);
  useTargetChanges(target, durationMs, onArrived, (report) => {
    progress.set(
      withTiming(target, { duration: durationMs }, (finished) => {
        if (finished) scheduleOnRN(report, target);
      }),
    );
  });
  return useAnimatedStyle(() => styleOf(progress.value));
}
