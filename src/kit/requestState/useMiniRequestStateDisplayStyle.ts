import { useThemedStyles } from '@/kit/theme';

export const useMiniRequestStateDisplayStyle = () =>
  useThemedStyles((theme) => ({
    block: { minHeight: 120, alignItems: 'center', justifyContent: 'center', padding: theme.spacing.l },
    noData: { textAlign: 'center' },
  }));
