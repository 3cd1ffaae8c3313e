/*
 * Lays out a row where the card fills the width left by the count, which keeps at least 56.
 */
import { useThemedStyles } from '@/kit/theme';

export const useNotAvailableProductCardStyle = () =>
  useThemedStyles((theme) => ({
    row: { flexDirection: 'row', gap: theme.spacing.s },
    card: { flex: 1 },
    count: { minWidth: 56, justifyContent: 'center' },
  }));
