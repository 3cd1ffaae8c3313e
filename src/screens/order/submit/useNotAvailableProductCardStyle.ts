import { useThemedStyles } from '../../../kit/theme';

export const useNotAvailableProductCardStyle = () =>
  useThemedStyles(() => ({
    row: { flexDirection: 'row', gap: 6 },
    card: { flex: 1 },
    count: { minWidth: 56, justifyContent: 'center' },
  }));
