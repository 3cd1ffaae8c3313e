import type { StyleProp, ViewStyle } from 'react-native';

import { AppCard, AppText } from '@/kit/controls';

import { useOrderLineCardStyle } from './useOrderLineCardStyle';

interface OrderLineCardProps {
  /** The product type's colour; none shows the disabled colour. */
  background: string | undefined;
  name: string;
  /** The line's note as shown, or none. */
  noteText: string | null;
  /** How the card sits in its row. */
  style?: StyleProp<ViewStyle>;
}

/** One order line as the waiter knows it: the product in its type's colour, with the line's note beside it. */
export function OrderLineCard({ background, name, noteText, style }: OrderLineCardProps) {
  const styles = useOrderLineCardStyle(background);
  return (
    <AppCard elevation="none" style={[styles.card, style]} contentStyle={styles.content}>
      <AppText size="mediumSmall" style={styles.name}>
        {name}
      </AppText>
      {noteText ? (
        <AppText size="mediumSmall" style={styles.note}>
          {noteText}
        </AppText>
      ) : null}
    </AppCard>
  );
}
