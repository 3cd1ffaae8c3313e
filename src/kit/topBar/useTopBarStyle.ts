import { useThemedStyles } from '@/kit/theme';

export const useTopBarStyle = (rightWidth: number) =>
  useThemedStyles(
    (theme) => ({
      bar: {
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: theme.topBarHeight,
        paddingHorizontal: theme.spacing.s,
        paddingVertical: theme.spacing.xs,
        backgroundColor: theme.colors.primary,
      },
      title: { flex: 1, textAlign: 'center', fontWeight: 'bold', color: theme.colors.text.normal },
      right: { width: rightWidth },
    }),
    [rightWidth],
  );
