import { memo } from 'react';
import { View } from 'react-native';

import { AppCard, AppIcon, AppText, withLog } from '@/kit';

import { useSingleOrderCard, type SingleOrderCardProps } from './useSingleOrderCard';
import { useSingleOrderCardStyle } from './useSingleOrderCardStyle';

function SingleOrderCardView(props: SingleOrderCardProps) {
  const card = useSingleOrderCard(props);
  const styles = useSingleOrderCardStyle(card.printState);
  return (
    <AppCard
      accessibilityRole="button"
      accessibilityLabel={card.accessibilityLabel}
      onPress={card.press}
      style={styles.card}
      contentStyle={styles.content}
    >
      <View style={styles.moneyRow}>
        <AppText size="medium" numberOfLines={1} style={styles.table}>
          {card.tableText}
        </AppText>
        <AppText size="mediumSmall" style={styles.price}>
          {card.priceText}
        </AppText>
        <View testID="order-card-icons" style={styles.icons}>
          <AppIcon name={card.payerIcon} style={card.payerIconVisible ? undefined : styles.hidden} />
          <AppIcon name={card.printIcon} />
        </View>
      </View>
      <View style={styles.stateRow}>
        <AppText size="mediumSmall" style={styles.time}>
          {card.timeText}
        </AppText>
        <AppText size="small" style={styles.printWord}>
          {card.printWord}
        </AppText>
      </View>
    </AppCard>
  );
}

// A new read hands over new records; a card repaints only when its own order changed.
export const SingleOrderCard = memo(withLog(SingleOrderCardView, 'SingleOrderCard'));
