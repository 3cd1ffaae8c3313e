import { useThemedStyles } from '@/kit';
import { MIN_TOUCH_TARGET } from '@/kit/controls';

import type { PrintState } from './useSingleOrderCard';

export const useSingleOrderCardStyle = (printState: PrintState) =>
  useThemedStyles(
    (theme) => ({
      card: { alignSelf: 'stretch', minHeight: MIN_TOUCH_TARGET, backgroundColor: theme.colors[printState] },
      // Stretched, not centred as a card's content is: a row wider than the card would run off both of its
      // edges, where stretched it keeps the card's width and the table shortens inside it.
      content: {
        alignItems: 'stretch',
        gap: theme.spacing.xs,
        paddingVertical: theme.spacing.m,
        paddingHorizontal: theme.spacing.l,
      },
      // Table and money above, time and print state below: on one line they do not fit a narrow phone.
      moneyRow: { flexDirection: 'row', alignItems: 'center', gap: theme.spacing.m },
      // Only the table gives way, with an ellipsis; the amount, the time and the state are never cut.
      table: { flexGrow: 1, flexShrink: 1, minWidth: 0, fontWeight: 'bold' },
      price: { flexShrink: 0, fontWeight: 'bold' },
      icons: { flexShrink: 0, flexDirection: 'row', gap: theme.spacing.xs },
      // Kept in the layout, so the print icons of all cards stand in one column.
      hidden: { opacity: 0 },
      // With a large system font the state moves under the time rather than past the card's edge.
      stateRow: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        columnGap: theme.spacing.m,
      },
      time: { flexShrink: 0 },
      printWord: { flexShrink: 0, marginLeft: 'auto', fontStyle: 'italic' },
    }),
    [printState],
  );
