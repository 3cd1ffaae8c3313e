import { memo } from 'react';

import { AppTextButton } from '@/kit/controls';

import { useSingleProductTypeCard, type SingleProductTypeCardProps } from './useSingleProductTypeCard';
import { useSingleProductTypeCardStyle } from './useSingleProductTypeCardStyle';

function SingleProductTypeCardView(props: SingleProductTypeCardProps) {
  const card = useSingleProductTypeCard(props);
  const styles = useSingleProductTypeCardStyle(card.background);
  return (
    <AppTextButton
      text={card.shownText}
      accessibilityLabel={card.text}
      size="small"
      // The product types' colours are light in both palettes: dark text on them.
      color={card.background ? 'onProductType' : 'normal'}
      onPress={card.press}
      style={styles.card}
      textStyle={styles.text}
    />
  );
}

export const SingleProductTypeCard = memo(SingleProductTypeCardView);
