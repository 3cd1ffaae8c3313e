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
  return (
    <>
      {outboxText ? (
        <AppTextButton
          text={outboxText}
          size="mediumSmall"
          style={outboxNeedsWaiter ? styles.outboxAttention : styles.outbox}
          contentStyle={styles.outboxContent}
          onPress={onPress}
        />
      ) : null}
      {unreadableText ? (
        <AppTextButton
          text={unreadableText}
          size="mediumSmall"
          style={styles.outboxAttention}
          contentStyle={styles.outboxContent}
          onPress={onPress}
        />
      ) : null}
    </>
  );
}
