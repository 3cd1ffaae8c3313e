import { memo } from 'react';
import { View } from 'react-native';

import { AppCard, AppText } from '@/kit';

import { UNREADABLE_STATE_TEXT, type UnreadableEntryView } from './unreadableEntries';
import { useOutboxEntryCardStyle } from './useOutboxEntryCardStyle';

interface UnreadableEntryCardProps {
  view: UnreadableEntryView;
  onPress: (key: string) => void;
}

/** An order kept though it could not be read, with what can be read of it. */
function UnreadableEntryCardView({ view, onPress }: UnreadableEntryCardProps) {
  // Marked as an entry that needs the waiter, as a refused one is.
  const styles = useOutboxEntryCardStyle('attention');
  return (
    <AppCard
      accessibilityRole="button"
      accessibilityLabel={`${view.tableText}, ${UNREADABLE_STATE_TEXT}`}
      onPress={() => onPress(view.key)}
      style={styles.card}
      contentStyle={styles.content}
    >
      <View style={styles.row}>
        <AppText size="medium" numberOfLines={1} style={styles.table}>
          {view.tableText}
        </AppText>
        <AppText size="mediumSmall" numberOfLines={1} style={styles.time}>
          {view.timeText}
        </AppText>
        <AppText size="mediumSmall" numberOfLines={1} style={styles.price}>
          {view.priceText}
        </AppText>
      </View>
      <AppText size="small" numberOfLines={2} style={styles.state}>
        {UNREADABLE_STATE_TEXT}
      </AppText>
    </AppCard>
  );
}

export const UnreadableEntryCard = memo(UnreadableEntryCardView);
