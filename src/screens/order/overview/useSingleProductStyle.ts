import { useThemedStyles } from '../../../kit/theme';

export const useSingleProductStyle = () =>
  useThemedStyles(() => ({
    row: { flexDirection: 'row', alignItems: 'stretch', gap: 6, paddingHorizontal: 8, paddingVertical: 3 },
    card: { flex: 2 },
    button: { flex: 1 / 3, justifyContent: 'center' },
    buttonText: { fontWeight: 'normal' },
  }));
