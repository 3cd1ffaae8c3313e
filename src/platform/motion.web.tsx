import { useMemo, type ComponentProps } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTargetChanges } from './targetChanges';

// The browser's own transitions and keyframes do what the animation library does on a phone: the page's start
// does without that library. What leaves is taken away at once (the browser cannot fade out what React removed).

export const MotionView = View;

const ENTER_MS = 300;

// Keyframes and transitions are the web renderer's own style keys, which React Native's style types lack.
const entering = StyleSheet.create({
  fade: {
    animationKeyframes: [{ '0%': { opacity: 0 }, '100%': { opacity: 1 } }],
    animationDuration: `${ENTER_MS}ms`,
    animationTimingFunction: 'ease-out',
  },
  rise: {
    animationKeyframes: [
      { '0%': { opacity: 0, transform: [{ translateY: 24 }] }, '100%': { opacity: 1, transform: [{ translateY: 0 }] } },
    ],
    animationDuration: `${ENTER_MS}ms`,
    animationTimingFunction: 'ease-out',
  },
} as unknown as Record<'fade' | 'rise', object>);

type FadingViewProps = ComponentProps<typeof View> & { rise?: boolean };

export function FadingView({ rise, style, ...props }: FadingViewProps) {
  return <View style={[rise ? entering.rise : entering.fade, style]} {...props} />;
}

export function FadingImage({ style, ...props }: ComponentProps<typeof Image>) {
  return <Image style={[entering.fade, style]} {...props} />;
}

const cssName = (key: string) => key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/** The style's own keys as a CSS transition of the given length. */
export function transitionOf(style: object, durationMs: number): object {
  const keys = Object.keys(style);
  if (keys.length === 0) return style;
  return {
    ...style,
    transitionProperty: keys.map(cssName).join(', '),
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-in-out',
  };
}

export function useTimedStyle<S extends object>(
  target: number,
  durationMs: number,
  styleOf: (progress: number) => S,
  onArrived?: (target: number) => void,
) {
  useTargetChanges(target, durationMs, onArrived, (report) => {
    const timer = setTimeout(() => report(target), durationMs);
    return () => clearTimeout(timer);
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the style is a function of the target alone
  return useMemo(() => transitionOf(styleOf(target), durationMs) as S, [target, durationMs]);
}
