import { useThemedStyles } from '@/kit/theme';
import type { OutboxStatus } from '@/state/orderState';

export const useOutboxEntryCardStyle = (status: OutboxStatus) =>
  useThemedStyles(
    (theme) => ({
      card: {
        backgroundColor: status === 'attention' || status === 'ask' ? theme.colors.error : theme.colors.warning,
      },
      // Stretched, not centred as a card's content is: a long table shortens inside the card instead of running
      // off both of its edges.
      content: {
        alignItems: 'stretch',
        gap: theme.spacing.xs,
        paddingVertical: theme.spacing.m,
        paddingHorizontal: theme.spacing.l,
      },
      row: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.m },
      table: { flexShrink: 1, fontWeight: 'bold' },
      time: { flexShrink: 0 },
      price: { flexGrow: 1, flexShrink: 0, textAlign: 'right' },
      state: { fontStyle: 'italic' },
    }),
    [status],
  );
