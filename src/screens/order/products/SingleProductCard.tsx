import { memo } from 'react';
import { View } from 'react-native';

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
      {/* The ⓘ and the count share a row of their own above the name, which can then never run under it. */}
      {card.hasInformation || card.countText ? (
        <View style={styles.corner} testID="product-card-corner">
          {card.hasInformation ? <View style={styles.cornerSide} /> : null}
          <View style={styles.countSlot}>
            {card.countText ? (
              <AppText size="mediumSmall" style={styles.count}>
                {card.countText}
              </AppText>
            ) : null}
          </View>
          {card.hasInformation ? (
            <View style={styles.cornerSide}>
              <AppIcon name="information-outline" size="small" style={styles.info} accessibilityLabel="Information" />
            </View>
          ) : null}
        </View>
      ) : null}
      {/* Android ignores soft hyphens unless hyphenation is on; "normal" lets it break and show a hyphen there. */}
      <AppText size="mediumSmall" style={styles.name} android_hyphenationFrequency="normal">
        {card.shownName}
      </AppText>
      <AppText style={styles.price}>{card.price}</AppText>
    </AppCard>
  );
}

// Memoised outside the mount log, so that a repaint of the list passes over every card whose props held.
export const SingleProductCard = memo(withLog(SingleProductCardView, 'SingleProductCard'));
