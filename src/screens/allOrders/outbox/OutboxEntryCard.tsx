import { memo } from 'react';
import { View } from 'react-native';

import { AppCard, AppText } from '@/kit';
import type { OutboxEntry } from '@/state/orderState';

import { entryPriceText, entryStateText, entryTableText, entryTimeText } from './ownOutbox';
import { useOutboxEntryCardStyle } from './useOutboxEntryCardStyle';

interface OutboxEntryCardProps {
  entry: OutboxEntry;
  onPress: (id: string) => void;
}

/** One order that is not at the bars yet, with what it waits for. */
function OutboxEntryCardView({ entry, onPress }: OutboxEntryCardProps) {
  const styles = useOutboxEntryCardStyle(entry.status);
  const state = entryStateText(entry);
  return (
    <AppCard
      accessibilityRole="button"
      accessibilityLabel={`${entryTableText(entry)}, ${state}`}
      onPress={() => onPress(entry.id)}
      style={styles.card}
      contentStyle={styles.content}
    >
      <View style={styles.row}>
        <AppText size="medium" numberOfLines={1} style={styles.table}>
          {entryTableText(entry)}
        </AppText>
        <AppText size="mediumSmall" numberOfLines={1} style={styles.time}>
          {entryTimeText(entry)}
        </AppText>
        <AppText size="mediumSmall" numberOfLines={1} style={styles.price}>
          {entryPriceText(entry)}
        </AppText>
      </View>
      <AppText size="small" numberOfLines={2} style={styles.state}>
        {state}
      </AppText>
    </AppCard>
  );
}

export const OutboxEntryCard = memo(OutboxEntryCardView);
