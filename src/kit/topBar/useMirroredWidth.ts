import { useCallback, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * Measures one side of a bar so that the other side can reserve the same width, which keeps a title
 * in the middle truly centred. Until the first layout the mirrored width is 0.
 */
export function useMirroredWidth() {
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  return { width, onLayout };
}
