import { memo } from 'react';

import { useThemedStyles } from '@/kit/theme';
import { AnimatedRow, GlidingFlatList } from '@/platform/rowAnimations';
import { selectLines, useOrderStateWhileFocused } from '@/screens/order/useOrderStateWhileFocused';
import type { OrderLine } from '@/state/orderState';

import { SingleProduct } from './SingleProduct';

// The note is part of a line's identity: absent and empty are different lines.
const lineKey = (line: OrderLine) =>
  line.notes === undefined ? `${line.product.id}` : `${line.product.id}:${line.notes}`;

// Rows for a screen and a bit: a big table's order of hundreds of lines builds the rest as they come near,
// so the overview, always there beside the product grid, keeps few rows alive.
const INITIAL_ROWS = 15;
const SCREENS_AROUND = 5;
const ROW_FADE_OUT_MS = 300;

const renderLine = ({ item }: { item: OrderLine }) => (
  <AnimatedRow fadeOutMs={ROW_FADE_OUT_MS} testID="order-line">
    <SingleProduct product={item.product} note={item.notes} count={item.count} />
  </AnimatedRow>
);

/** The order's lines; rows glide to their places as lines come and go. */
function ProductsView() {
  const products = useOrderStateWhileFocused(selectLines);
  const styles = useThemedStyles((theme) => ({ list: { flex: 1 }, content: { paddingVertical: theme.spacing.s } }));
  return (
    <GlidingFlatList
      data={products}
      keyExtractor={lineKey}
      renderItem={renderLine}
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
