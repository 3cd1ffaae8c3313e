/*
 * Draws one product line inside the order sheet, with name and note on the left and unit and total
 * texts on the right.
 */
import { View } from 'react-native';

import { AppCard, AppText, withLog } from '@/kit';

import { useSingleProductCard, type SingleProductCardProps } from './useSingleProductCard';
import { useSingleProductCardStyle } from './useSingleProductCardStyle';

/** One line of a sent order, as the order details show it; nothing on it can be changed. */
function SingleProductCardView(props: SingleProductCardProps) {
  // The texts and the background come from the same hook; the style hook below needs that
  // background, so it has to run second.
  const line = useSingleProductCard(props);
  const styles = useSingleProductCardStyle(line.background);
  // The card gets no press handler, and the note's text element is left out altogether when there
  // is no note text.
  return (
    <AppCard elevation="none" style={styles.card} contentStyle={styles.content}>
      <View style={styles.left}>
        <AppText size="mediumSmall" style={styles.name}>
          {line.name}
        </AppText>
        {line.noteText ? <AppText style={styles.note}>{line.noteText}</AppText> : null}
      </View>
      <View style={styles.right}>
        <AppText>{line.unitText}</AppText>
        <AppText>{line.totalText}</AppText>
      </View>
    </AppCard>
  );
}

export const SingleProductCard = withLog(SingleProductCardView, 'SingleProductCard');
