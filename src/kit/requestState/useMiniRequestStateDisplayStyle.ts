import { useThemedStyles } from '../theme';

export const useMiniRequestStateDisplayStyle = () =>
  useThemedStyles(() => ({
    block: { minHeight: 120, alignItems: 'center', justifyContent: 'center', padding: 10 },
    noData: { textAlign: 'center' },
  }));
