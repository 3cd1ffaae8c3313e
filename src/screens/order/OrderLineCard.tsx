import { View, type StyleProp, type ViewStyle } from 'react-native';

import { AppCard, AppText } from '@/kit/controls';
import { useShownName } from '@/lib/hyphenateOnScreen';

import { useOrderLineCardStyle } from './useOrderLineCardStyle';

interface OrderLineCardProps {
  /** The product type's colour; none shows the disabled colour. */
  background: string | undefined;
  name: string;
  /** The line's note as shown, or none. */
  noteText: string | null;
  /** How the card sits in its row. */
  style?: StyleProp<ViewStyle>;
  /** The unit price and the line's total as shown, right-aligned under the name; none leaves them out. */
  amounts?: { unit: string; total: string };
}

/** One order line as the waiter knows it: the product in its type's colour, with the line's note beside it. */
export function OrderLineCard({ background, name, noteText, style, amounts }: OrderLineCardProps) {
  const styles = useOrderLineCardStyle(background);
  const shownName = useShownName(name);
  // The product types' colours are light in both palettes: dark text on them, the palette's own on grey.
  const ink = background ? 'onProductType' : 'normal';
  return (
    <AppCard elevation="none" style={[styles.card, style]} contentStyle={styles.content}>
      {/* Read out as the plain name; Android shows a hyphen at a soft hyphen only with hyphenation on. */}
      <AppText
        size="mediumSmall"
        color={ink}
        style={styles.name}
        accessibilityLabel={name}
        android_hyphenationFrequency="normal"
      >
        {shownName}
      </AppText>
      {noteText ? (
        <AppText size="mediumSmall" color={ink} style={styles.note}>
          {noteText}
        </AppText>
      ) : null}
      {amounts ? (
        <View style={styles.amounts}>
          <AppText size="small" color={ink} style={styles.unit} numberOfLines={1}>
            {amounts.unit}
          </AppText>
          <AppText size="mediumSmall" color={ink} style={styles.total} numberOfLines={1}>
            {amounts.total}
          </AppText>
        </View>
      ) : null}
    </AppCard>
  );
}
