import { useThemedStyles } from '@/kit';
import { MIN_TOUCH_TARGET } from '@/kit/controls';

import type { PrintState } from './useSingleOrderCard';

export const useSingleOrderCardStyle = (printState: PrintState) =>
  useThemedStyles(
    (theme) => ({
      card: { alignSelf: 'stretch', minHeight: MIN_TOUCH_TARGET, backgroundColor: theme.colors[printState] },
      content: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: theme.spacing.m,
        paddingVertical: theme.spacing.xl,
        paddingHorizontal: theme.spacing.l,
      },
      // The table is what the waiter looks for: never cut, never wrapped. The time gives way first.
      table: { flexShrink: 0, fontWeight: 'bold' },
      time: { flex: 1, minWidth: 0 },
      price: { flexShrink: 0, fontWeight: 'bold' },
      icons: { flexShrink: 0, flexDirection: 'row', gap: theme.spacing.xs },
      // Kept in the layout, so the print icons of all cards stand in one column.
      hidden: { opacity: 0 },
    }),
    [printState],
  );
