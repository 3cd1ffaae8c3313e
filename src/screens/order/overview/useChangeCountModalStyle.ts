import { useThemedStyles } from '../../../kit/theme';

export const useChangeCountModalStyle = () =>
  useThemedStyles(() => ({
    row: { flexDirection: 'row', gap: 8, paddingHorizontal: 8, paddingBottom: 8 },
    input: { flex: 1, textAlign: 'right' },
    step: { flex: 1, justifyContent: 'center' },
  }));
