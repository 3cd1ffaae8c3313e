import type { ReactElement } from 'react';
import { FlatList, View, type FlatListProps, type ViewProps } from 'react-native';

/**
 * The browser's rows stand still. The animation library marks a row invisible until its entering animation has
 * run, and a row laid out while another screen covers its list never runs it: the overview's lines stayed
 * invisible and untappable after the splitter had been shown over them, while the order still held them.
 */

interface AnimatedRowProps extends ViewProps {
  fadeInMs?: number;
  fadeOutMs?: number;
  glide?: boolean;
}

export function AnimatedRow({ fadeInMs: _in, fadeOutMs: _out, glide: _glide, ...view }: AnimatedRowProps) {
  return <View {...view} />;
}

export function GlidingFlatList<T>(props: FlatListProps<T>): ReactElement {
  return <FlatList {...props} />;
}
