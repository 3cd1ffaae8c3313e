import { View } from 'react-native';

import { AppTextButton } from '@/kit/controls';
import { OrderLineCard } from '@/screens/order/OrderLineCard';
import type { OrderLine } from '@/state/orderState';

import { useNotAvailableProductCard } from './useNotAvailableProductCard';
import { useNotAvailableProductCardStyle } from './useNotAvailableProductCardStyle';

/** One line that the backend will not take any more, as it is about to leave the order. */
export function NotAvailableProductCard({ line }: { line: OrderLine }) {
  const { background, name, noteText, countText } = useNotAvailableProductCard(line);
  const styles = useNotAvailableProductCardStyle();
  return (
    <View style={styles.row}>
      <OrderLineCard background={background} name={name} noteText={noteText} style={styles.card} />
      <AppTextButton text={countText} size="mediumSmall" outline="soft" elevation="none" style={styles.count} />
    </View>
  );
}
