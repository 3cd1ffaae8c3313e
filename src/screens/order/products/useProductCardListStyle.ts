/*
 * Styles the scrolling product grid, with the same spacing between rows, between cards and around
 * the edge.
 */
import { useThemedStyles } from '@/kit/theme';

export const useProductCardListStyle = () =>
  useThemedStyles((theme) => ({
    state: { flex: 1 },
    scroll: { flex: 1 },
    grid: { gap: theme.spacing.s, padding: theme.spacing.s },
    row: { flexDirection: 'row', gap: theme.spacing.s },
  }));
