import { memo } from 'react';
import { ScrollView } from 'react-native';
import Animated, { FadeOut, LinearTransition } from 'react-native-reanimated';

import { useThemedStyles } from '../../../kit/theme';
import { selectLines, useOrderStateWhileFocused } from '../useOrderStateWhileFocused';
import { SingleProduct } from './SingleProduct';

// The note is part of a line's identity: absent and empty are different lines.
const lineKey = (id: number, notes: string | undefined) => (notes === undefined ? `${id}` : `${id}:${notes}`);

/** The order's lines; rows glide to their places as lines come and go. */
function ProductsView() {
  const products = useOrderStateWhileFocused(selectLines);
  const styles = useThemedStyles(() => ({ list: { flex: 1 }, content: { paddingVertical: 6 } }));
  return (
    // Taps on the rows must act while a keyboard is open.
    <ScrollView style={styles.list} contentContainerStyle={styles.content} keyboardShouldPersistTaps="always">
      {products.map((line) => (
        <Animated.View
          key={lineKey(line.product.id, line.notes)}
          layout={LinearTransition}
          exiting={FadeOut}
          testID="order-line"
        >
          <SingleProduct product={line.product} note={line.notes} count={line.count} />
        </Animated.View>
      ))}
    </ScrollView>
  );
}

// Its own subscription decides when it repaints; the screen's total changing must not repaint every row.
export const Products = memo(ProductsView);
