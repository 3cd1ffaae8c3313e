import { memo } from 'react';
import Animated, { FadeOut, LinearTransition } from 'react-native-reanimated';

import type { OrderLine } from '@/state/orderState';
import { useThemedStyles } from '@/kit/theme';
import { selectLines, useOrderStateWhileFocused } from '@/screens/order/useOrderStateWhileFocused';
import { SingleProduct } from './SingleProduct';

// The note is part of a line's identity: absent and empty are different lines.
const lineKey = (line: OrderLine) =>
  line.notes === undefined ? `${line.product.id}` : `${line.product.id}:${line.notes}`;

// Rows for a screen and a bit: a big table's order of hundreds of lines builds the rest as they come near,
// so the overview, always there beside the product grid, keeps few rows alive.
const INITIAL_ROWS = 15;
const SCREENS_AROUND = 5;

const renderLine = ({ item }: { item: OrderLine }) => (
  <Animated.View exiting={FadeOut} testID="order-line">
    <SingleProduct product={item.product} note={item.notes} count={item.count} />
  </Animated.View>
);

/** The order's lines; rows glide to their places as lines come and go. */
function ProductsView() {
  const products = useOrderStateWhileFocused(selectLines);
  const styles = useThemedStyles((theme) => ({ list: { flex: 1 }, content: { paddingVertical: theme.spacing.s } }));
  return (
    <Animated.FlatList
      data={products}
      keyExtractor={lineKey}
      renderItem={renderLine}
      itemLayoutAnimation={LinearTransition}
      initialNumToRender={INITIAL_ROWS}
      windowSize={SCREENS_AROUND}
      style={styles.list}
      contentContainerStyle={styles.content}
      // Taps on the rows must act while a keyboard is open.
      keyboardShouldPersistTaps="always"
    />
  );
}

// Its own subscription decides when it repaints; the screen's total changing must not repaint every row.
export const Products = memo(ProductsView);
