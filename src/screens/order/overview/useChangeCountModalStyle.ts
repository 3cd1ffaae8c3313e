import { useThemedStyles } from '@/kit/theme';

export const useChangeCountModalStyle = () =>
  useThemedStyles((theme) => ({
    row: {
      flexDirection: 'row',
      gap: theme.spacing.m,
      paddingHorizontal: theme.spacing.m,
      paddingBottom: theme.spacing.m,
    },
    input: { flex: 1, textAlign: 'right' },
    step: { flex: 1, justifyContent: 'center' },
  }));
