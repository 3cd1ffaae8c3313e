import { useThemedStyles } from '../../../kit/theme';

export const useProductCardListStyle = () =>
  useThemedStyles(() => ({
    state: { flex: 1 },
    scroll: { flex: 1 },
    grid: { gap: 6, padding: 6 },
    row: { flexDirection: 'row', gap: 6 },
  }));
