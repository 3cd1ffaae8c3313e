import { View } from 'react-native';

import { AppCard, AppText, withLog } from '@/kit';

import { useSingleProductCard, type SingleProductCardProps } from './useSingleProductCard';
import { useSingleProductCardStyle } from './useSingleProductCardStyle';

/** One line of a sent order, as the order details show it; nothing on it can be changed. */
function SingleProductCardView(props: SingleProductCardProps) {
  const line = useSingleProductCard(props);
  const styles = useSingleProductCardStyle(line.background);
  // The product types' colours are light in both palettes: dark text on them, the palette's own on grey.
  const ink = line.background ? 'onProductType' : 'normal';
  return (
    <AppCard elevation="none" style={styles.card} contentStyle={styles.content}>
      <View style={styles.left}>
        <AppText size="mediumSmall" color={ink} style={styles.name}>
          {line.name}
        </AppText>
        {line.noteText ? (
          <AppText color={ink} style={styles.note}>
            {line.noteText}
          </AppText>
        ) : null}
      </View>
      <View style={styles.right}>
        <AppText color={ink}>{line.unitText}</AppText>
        <AppText color={ink}>{line.totalText}</AppText>
      </View>
    </AppCard>
  );
}

export const SingleProductCard = withLog(SingleProductCardView, 'SingleProductCard');
