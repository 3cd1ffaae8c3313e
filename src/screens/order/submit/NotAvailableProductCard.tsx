import { View } from 'react-native';

import { AppCard, AppText, AppTextButton } from '../../../kit/controls';
import type { OrderLine } from '../../../state/orderState';
import { useNotAvailableProductCard } from './useNotAvailableProductCard';
import { useNotAvailableProductCardStyle } from './useNotAvailableProductCardStyle';

/** One line that the backend will not take any more, as it is about to leave the order. */
export function NotAvailableProductCard({ line }: { line: OrderLine }) {
  const { background, name, noteText, countText } = useNotAvailableProductCard(line);
  const styles = useNotAvailableProductCardStyle(background);
  return (
    <View style={styles.row}>
      <AppCard elevation="none" style={styles.card} contentStyle={styles.content}>
        <AppText size="mediumSmall" style={styles.name}>
          {name}
        </AppText>
        {noteText ? (
          <AppText size="mediumSmall" style={styles.note}>
            {noteText}
          </AppText>
        ) : null}
      </AppCard>
      <AppTextButton text={countText} size="mediumSmall" outline="soft" elevation="none" style={styles.count} />
    </View>
  );
}
