import { useThemedStyles } from '@/kit/theme';

export const useSingleProductTypeCardStyle = (background: string | undefined) =>
  useThemedStyles(
    (theme) => ({
      card: { flex: 1, backgroundColor: background ?? theme.colors.disabled },
      text: { padding: theme.spacing.s },
    }),
    [background],
  );
