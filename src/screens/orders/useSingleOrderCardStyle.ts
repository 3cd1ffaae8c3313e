import { useThemedStyles } from '../../kit';
import type { PrintState } from './useSingleOrderCard';

export const useSingleOrderCardStyle = (printState: PrintState) =>
  useThemedStyles(
    (theme) => ({
      card: { width: '95%', backgroundColor: theme.colors[printState] },
      content: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 12, paddingHorizontal: 10 },
      table: { flex: 1, fontWeight: 'bold' },
      time: { flex: 1.4 },
      price: { fontWeight: 'bold' },
      icons: { flexDirection: 'row', gap: 4 },
      // Kept in the layout, so the print icons of all cards stand in one column.
      hidden: { opacity: 0 },
    }),
    [printState],
  );
