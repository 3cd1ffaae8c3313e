import { useThemedStyles } from '../../kit/theme';

export const useAuthenticatedOptionsStyle = () =>
  useThemedStyles(() => ({
    row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
    label: { flex: 1 },
    button: { minWidth: 110 },
  }));
