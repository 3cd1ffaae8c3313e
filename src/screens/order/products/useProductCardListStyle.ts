import { useThemedStyles } from '../../../kit/theme';

export const useProductCardListStyle = () =>
  useThemedStyles(() => ({
    state: { flex: 1 },
    scroll: { flex: 1 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 6 },
  }));
