import { useThemedStyles } from '@/kit/theme';

export function useChangeModalStyle() {
  return useThemedStyles((theme) => {
    const box = {
      borderRadius: theme.borderRadius,
      paddingVertical: theme.spacing.m,
      paddingHorizontal: theme.spacing.xl,
      marginBottom: theme.spacing.l,
    };
    return {
      shaded: { ...box, backgroundColor: theme.colors.secondary },
      framed: {
        ...box,
        borderWidth: theme.borderWidth,
        borderColor: theme.colors.border.strong,
        backgroundColor: theme.colors.card,
      },
      receivedLabel: { fontWeight: 'bold' },
      amount: { textAlign: 'right', fontWeight: 'bold', fontVariant: ['tabular-nums'] },
      negative: { color: theme.colors.error },
      positive: { color: theme.colors.success },
    };
  });
}
