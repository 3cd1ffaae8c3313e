import type { ReactElement } from 'react';
import type { FlatListProps, ViewProps } from 'react-native';
import Animated, { FadeIn, FadeOut, LinearTransition } from 'react-native-reanimated';

interface AnimatedRowProps extends ViewProps {
  /** Fades the row in over this time when it appears; without it the row is simply there. */
  fadeInMs?: number;
  /** Fades the row out over this time when it goes; without it the row simply goes. */
  fadeOutMs?: number;
  /** Lets the row glide to its new place when rows before it come or go. */
  glide?: boolean;
}

/** A row of a list that fades out as it goes and, if asked, fades in and glides to new places. */
export function AnimatedRow({ fadeInMs, fadeOutMs, glide = false, ...view }: AnimatedRowProps) {
  return (
    <Animated.View
      entering={fadeInMs === undefined ? undefined : FadeIn.duration(fadeInMs)}
      exiting={fadeOutMs === undefined ? undefined : FadeOut.duration(fadeOutMs)}
      layout={glide ? LinearTransition : undefined}
      {...view}
    />
  );
}

/** A list whose rows glide to their new places as lines come, go or move. */
export function GlidingFlatList<T>(props: FlatListProps<T>): ReactElement {
  // The animated list takes the same props as the platform's; its own typing only adds the layout animation.
  const List = Animated.FlatList as unknown as (p: FlatListProps<T> & { itemLayoutAnimation: unknown }) => ReactElement;
  return <List {...props} itemLayoutAnimation={LinearTransition} />;
}
