/*
 * Puts the primary colour behind the top inset, the background colour below it, and centres the
 * cards.
 */
import { useThemedStyles } from '../../kit';

export const useAllOrderScreenStyle = () =>
  useThemedStyles((theme) => ({
    statusStrip: { flex: 1, backgroundColor: theme.colors.primary },
    screen: { flex: 1, backgroundColor: theme.colors.background },
    list: { flex: 1 },
    content: { alignItems: 'center', gap: 8, paddingVertical: 10 },
  }));
