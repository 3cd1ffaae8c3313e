import { View } from 'react-native';

import { AppTextButton } from '@/kit/controls';

import { useHomeScreenStyle } from './useHomeScreenStyle';

interface UnsentOrderLinesProps {
  outboxText: string | null;
  outboxNeedsWaiter: boolean;
  unreadableText: string | null;
  /** Both lead to all orders, where the entries are listed. */
  onPress: () => void;
}

/** The home screen's word on orders not at the bars yet: those that wait, and those that could not be read. */
export function UnsentOrderLines({ outboxText, outboxNeedsWaiter, unreadableText, onPress }: UnsentOrderLinesProps) {
  const styles = useHomeScreenStyle();
  if (!outboxText && !unreadableText) return null;
  return (
    <View style={styles.unsentLines}>
      {outboxText ? (
        <AppTextButton
          text={outboxText}
          size="mediumSmall"
          style={[styles.unsentLine, outboxNeedsWaiter ? styles.outboxAttention : styles.outbox]}
          contentStyle={styles.outboxContent}
          onPress={onPress}
        />
      ) : null}
      {unreadableText ? (
        <AppTextButton
          text={unreadableText}
          size="mediumSmall"
          style={[styles.unsentLine, styles.outboxAttention]}
          contentStyle={styles.outboxContent}
          onPress={onPress}
        />
      ) : null}
    </View>
  );
}
