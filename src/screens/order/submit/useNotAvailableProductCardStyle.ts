import { useThemedStyles } from '../../../kit/theme';

export const useNotAvailableProductCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      row: { flexDirection: 'row', gap: 6 },
      card: { flex: 1, backgroundColor: background ?? theme.colors.disabled },
      content: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: 8 },
      name: { fontWeight: 'bold' },
      note: { fontStyle: 'italic' },
      count: { minWidth: 56, justifyContent: 'center' },
    }),
    [background],
  );
