/*
 * Shows one product as a card with its name and price, and, where they apply, an information icon
 * and the number of units ordered. The logic hook must run before the style hook, which needs its
 * background. The accessibility label is the bare name, so a card is found under the same name
 * whatever its count; the tests rely on that.
 */
import { memo } from 'react';

import { AppCard, AppIcon, AppText, withLog } from '@/kit/controls';

import { useSingleProductCard, type SingleProductCardProps } from './useSingleProductCard';
import { useSingleProductCardStyle } from './useSingleProductCardStyle';

function SingleProductCardView(props: SingleProductCardProps) {
  const card = useSingleProductCard(props);
  const styles = useSingleProductCardStyle(card.background);
  return (
    <AppCard
      accessibilityRole="button"
      accessibilityLabel={card.name}
      onPress={card.press}
      onLongPress={card.longPress}
      style={styles.card}
      contentStyle={styles.content}
    >
      {card.hasInformation ? (
        <AppIcon name="information-outline" size="small" style={styles.info} accessibilityLabel="Information" />
      ) : null}
      {card.countText ? (
        <AppText size="mediumSmall" style={styles.count}>
          {card.countText}
        </AppText>
      ) : null}
      <AppText size="mediumSmall" style={styles.name}>
        {card.name}
      </AppText>
      <AppText style={styles.price}>{card.price}</AppText>
    </AppCard>
  );
}

// Memoised outside the mount log, so that a repaint of the list passes over every card whose props held.
export const SingleProductCard = memo(withLog(SingleProductCardView, 'SingleProductCard'));
