import { memo } from 'react';
import { View } from 'react-native';

import { AppCard, AppIcon, AppText, withLog } from '@/kit/controls';

import { useSingleProductCard, type SingleProductCardProps } from './useSingleProductCard';
import { useSingleProductCardStyle } from './useSingleProductCardStyle';

function SingleProductCardView(props: SingleProductCardProps) {
  const card = useSingleProductCard(props);
  const styles = useSingleProductCardStyle(card.background);
  // The product types' colours are light in both palettes: dark text on them, the palette's own on grey.
  const ink = card.background ? 'onProductType' : 'normal';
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
              <AppText size="mediumSmall" color={ink} style={styles.count}>
                {card.countText}
              </AppText>
            ) : null}
          </View>
          {card.hasInformation ? (
            <View style={styles.cornerSide}>
              <AppIcon
                name="information-outline"
                size="small"
                color={ink}
                style={styles.info}
                accessibilityLabel="Information"
              />
            </View>
          ) : null}
        </View>
      ) : null}
      {/* Android ignores soft hyphens unless hyphenation is on; "normal" lets it break and show a hyphen there. */}
      <AppText size="mediumSmall" color={ink} style={styles.name} android_hyphenationFrequency="normal">
        {card.shownName}
      </AppText>
      <AppText color={ink} style={styles.price}>
        {card.price}
      </AppText>
    </AppCard>
  );
}

// Memoised outside the mount log, so that a repaint of the list passes over every card whose props held.
export const SingleProductCard = memo(withLog(SingleProductCardView, 'SingleProductCard'));
