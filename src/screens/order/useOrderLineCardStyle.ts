import { useThemedStyles } from '@/kit/theme';

export const useOrderLineCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      card: { backgroundColor: background ?? theme.colors.disabled },
      content: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', padding: theme.spacing.m },
      name: { fontWeight: 'bold' },
      note: { fontStyle: 'italic' },
    }),
    [background],
  );
